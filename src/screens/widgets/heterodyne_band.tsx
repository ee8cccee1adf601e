// The heterodyne tuning drawn over a spectrogram picture: a line at the tuning and the band of
// about ±5 kHz the detector passes, shaded, placed by the picture's own frequency axis.

import { useSpectrogramAxes } from "@/service/spectrogram_axes";
import { heterodyneHalfBandKhz } from "@/service/state/listening";

export function HeterodyneBand({ speciesKey, tuningKhz }: { speciesKey: string; tuningKhz: number }) {
  const axes = useSpectrogramAxes(speciesKey);
  if (axes === undefined) return null;
  const { width, height, margins, top } = axes;
  const plotTop = margins.top;
  const plotBottom = height - margins.bottom;
  const y = (kHz: number) => plotBottom - (kHz / top) * (plotBottom - plotTop);
  const clamp = (v: number) => Math.min(plotBottom, Math.max(plotTop, v));
  const bandTop = clamp(y(tuningKhz + heterodyneHalfBandKhz));
  const bandBottom = clamp(y(tuningKhz - heterodyneHalfBandKhz));
  const line = y(tuningKhz);
  const plotWidth = width - margins.left - margins.right;
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      // The picture is shown whole (object-fit: contain): the overlay scales the same way.
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      // Drawn in a colour of its own over the picture: night mode shows it through the red filter.
      data-night-filter
      data-testid="heterodyne-band"
      data-tuning-khz={tuningKhz}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    >
      {bandBottom > bandTop ? (
        <rect
          x={margins.left}
          y={bandTop}
          width={plotWidth}
          height={bandBottom - bandTop}
          fill="#4fc3f7"
          fillOpacity={0.25}
        />
      ) : null}
      {line >= plotTop && line <= plotBottom ? (
        <line
          x1={margins.left}
          x2={margins.left + plotWidth}
          y1={line}
          y2={line}
          stroke="#4fc3f7"
          strokeWidth={4}
        />
      ) : null}
    </svg>
  );
}
