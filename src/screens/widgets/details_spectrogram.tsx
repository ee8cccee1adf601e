// The spectrogram of a species' call: a 100-pixel strip that opens full screen on black, zoomable.
import ButtonBase from "@mui/material/ButtonBase";
import { lazy, Suspense, useState } from "react";
import { toolkitTexts } from "@/app/toolkit_texts";
import { HeterodyneBand } from "@/screens/widgets/heterodyne_band";

// The viewer's code is fetched when a spectrogram is first opened, not with the app.
const SpectrogramViewer = lazy(() => import("@/screens/widgets/details_spectrogram_viewer"));

export const spectrogramHeight = 100;

export function spectrogramPicture(key: string): string {
  return `assets/images/calls/${key}_spect.png`;
}

/** `tuningKhz`: the heterodyne tuning to mark over the picture, when listening in heterodyne. */
export function Spectrogram({
  speciesKey,
  tuningKhz,
}: {
  speciesKey: string;
  tuningKhz?: number | undefined;
}) {
  const [open, setOpen] = useState(false);
  const src = spectrogramPicture(speciesKey);
  const label = toolkitTexts().spectrogram;
  return (
    <>
      <ButtonBase
        aria-label={label}
        onClick={() => setOpen(true)}
        sx={{ display: "flex", position: "relative", mx: "auto", my: 1, maxWidth: "100%" }}
      >
        <img
          src={src}
          alt=""
          data-testid="spectrogram"
          style={{ display: "block", height: spectrogramHeight, maxWidth: "100%", objectFit: "contain" }}
        />
        {tuningKhz !== undefined ? <HeterodyneBand speciesKey={speciesKey} tuningKhz={tuningKhz} /> : null}
      </ButtonBase>
      {open ? (
        <Suspense fallback={null}>
          <SpectrogramViewer src={src} label={label} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
