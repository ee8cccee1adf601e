// The imported recording: the import button and time-expansion choice, the analysis' progress or
// its refusal, the file's details (GUANO included), the spectrograms with the calls marked, and
// the play button.
import { mdiFolderOpen, mdiPause, mdiPlay } from "@mdi/js";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useAtomValue } from "jotai";
import { useMemo, useRef } from "react";
import { currentLanguage, translate } from "@/localization/translate";
import { MdiIcon } from "@/screens/widgets/icon";
import { ListeningControls, useSpeciesTuning } from "@/screens/widgets/listening_controls";
import { type HeterodyneTuning, SpectrogramCanvas } from "@/screens/widgets/spectrogram_canvas";
import { formatMeasurement } from "@/service/identify/measurement_input";
import type { RecordingAnalysis, TimeExpansionChoice } from "@/service/recording/analysis";
import { otherGuanoFields } from "@/service/recording/guano";
import { recordingTuningKey } from "@/service/recording/playback";
import { clampTuning, heterodyneHalfBandKhz, listeningModeProvider } from "@/service/state/listening";

export interface RecordingPanelProps {
  readonly analysis: RecordingAnalysis | undefined;
  /** The analysis' progress (0 … 1) while one runs. */
  readonly progress: number | undefined;
  readonly error: string | undefined;
  readonly choice: TimeExpansionChoice;
  readonly onChoice: (choice: TimeExpansionChoice) => void;
  readonly onFile: (file: File) => void;
  readonly playing: boolean;
  readonly onPlay: () => void;
  readonly showDropHint: boolean;
}

const choices: readonly TimeExpansionChoice[] = ["auto", 1, 10, 20];

function choiceOf(value: string): TimeExpansionChoice {
  return value === "1" ? 1 : value === "10" ? 10 : value === "20" ? 20 : "auto";
}

function InfoRows({ analysis }: { analysis: RecordingAnalysis }) {
  const lang = currentLanguage();
  const g = analysis.guano;
  const tags = [...(g?.speciesManual ?? []), ...(g?.speciesAuto ?? [])];
  const rows: (readonly [string, string | undefined])[] = [
    [translate("TidSampleRate"), `${formatMeasurement(analysis.format.sampleRate / 1000, lang)} kHz`],
    [translate("TidTimeExpansion"), `×${analysis.timeExpansion}`],
    [translate("TidRecordingLength"), `${formatMeasurement(analysis.durationMs, lang)} ms`],
    [translate("TidMake"), g?.make],
    [translate("TidModel"), g?.model],
    [translate("TidTimestamp"), g?.timestamp],
    [translate("TidSpeciesTags"), tags.length > 0 ? tags.join(", ") : undefined],
    // Every other field of the chunk under its own GUANO name, its value as plain text.
    ...(g === undefined
      ? []
      : otherGuanoFields(g, {
          timeExpansion: analysis.timeExpansion,
          sampleRate: analysis.format.sampleRate,
        })),
  ];
  return (
    <Box
      component="dl"
      data-testid="recording-info"
      sx={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 2, m: 0, my: 1, fontSize: 14 }}
    >
      {rows
        .filter((row): row is readonly [string, string] => row[1] !== undefined)
        .map(([label, value], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a chunk may repeat a key; the rows never reorder
          <Box key={i} sx={{ display: "contents" }}>
            <Box component="dt" sx={{ color: "text.secondary" }}>
              {label}
            </Box>
            <Box component="dd" sx={{ m: 0, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>
              {value}
            </Box>
          </Box>
        ))}
    </Box>
  );
}

/** The kHz range to draw: the band of the calls, with room, within what the recording holds. */
function khzRangeOf(analysis: RecordingAnalysis): [number, number] {
  const top = Math.max(...analysis.calls.map((c) => c.highKhz));
  return [0, Math.min(analysis.overview.maxKhz, Math.max(40, Math.ceil((top * 1.25) / 10) * 10))];
}

function Spectrograms({ analysis, tuning }: { analysis: RecordingAnalysis; tuning?: HeterodyneTuning }) {
  const khzRange = khzRangeOf(analysis);
  const marked = useMemo(
    () =>
      analysis.calls.map((c, i) => ({
        startMs: c.startMs,
        endMs: c.endMs,
        lowKhz: c.lowKhz,
        highKhz: c.highKhz,
        label: String(i + 1),
      })),
    [analysis],
  );
  const firstMarked = useMemo(() => marked.slice(0, 1), [marked]);
  const first = analysis.firstCall;
  const firstCall = analysis.calls[0];
  return (
    <>
      <SpectrogramCanvas
        spectrogram={analysis.overview}
        khzRange={khzRange}
        msRange={[0, analysis.durationMs]}
        height={180}
        label={translate("TidSpectrogram")}
        calls={marked}
        {...(tuning === undefined ? {} : { tuning })}
      />
      {first !== undefined && firstCall !== undefined ? (
        <>
          <Typography variant="body2" sx={{ mt: 1, color: "text.secondary" }}>
            {translate("TidFirstCall")}
          </Typography>
          <SpectrogramCanvas
            spectrogram={first}
            khzRange={khzRange}
            msRange={[first.startMs - first.msPerColumn / 2, first.startMs + first.durationMs]}
            height={180}
            label={`${translate("TidSpectrogram")}: ${translate("TidFirstCall")}`}
            calls={firstMarked}
          />
        </>
      ) : null}
    </>
  );
}

/** The recording's heterodyne tuning: chosen by the user, else its measured peak frequency. */
function useRecordingTuning(analysis: RecordingAnalysis | undefined): number {
  const peak = analysis?.medians.peak;
  return useSpeciesTuning(recordingTuningKey, peak === undefined ? undefined : clampTuning(peak));
}

export function RecordingPanel(props: RecordingPanelProps) {
  const input = useRef<HTMLInputElement>(null);
  const mode = useAtomValue(listeningModeProvider);
  const tuningKhz = useRecordingTuning(props.analysis);
  // In heterodyne the overview shows the band heard; one object per value, so it redraws only then.
  const tuning = useMemo(
    () => (mode === "het" ? { khz: tuningKhz, bandKhz: heterodyneHalfBandKhz } : undefined),
    [mode, tuningKhz],
  );
  const { analysis, progress, error } = props;
  const busy = progress !== undefined;
  return (
    <Box component="section" aria-label={translate("TidImportRecording")} sx={{ my: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<MdiIcon path={mdiFolderOpen} />}
          disabled={busy}
          onClick={() => input.current?.click()}
        >
          {translate("TidImportRecording")}
        </Button>
        <input
          ref={input}
          type="file"
          accept=".wav,audio/wav,audio/x-wav,audio/wave"
          data-testid="recording-input"
          hidden
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = ""; // the same file can be chosen again
            if (file) props.onFile(file);
          }}
        />
        <TextField
          select
          label={translate("TidTimeExpansion")}
          value={String(props.choice)}
          onChange={(event) => props.onChoice(choiceOf(event.target.value))}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          sx={{ minWidth: 140 }}
        >
          {choices.map((c) => (
            <option key={String(c)} value={String(c)}>
              {c === "auto" ? translate("TidTimeExpansionAuto") : `×${c}`}
            </option>
          ))}
        </TextField>
      </Box>
      {props.showDropHint ? (
        <Typography variant="body2" sx={{ color: "text.secondary", mt: 0.5 }}>
          {translate("TidDropHint")}
        </Typography>
      ) : null}
      {busy ? (
        <Box sx={{ my: 1 }}>
          <Typography variant="body2">{translate("TidAnalysing")}</Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round((progress ?? 0) * 100)}
            aria-label={translate("TidAnalysing")}
          />
        </Box>
      ) : null}
      {error !== undefined ? (
        <Alert severity="error" role="alert" sx={{ my: 1 }}>
          {error}
        </Alert>
      ) : null}
      {analysis !== undefined ? (
        <Box data-testid="recording" sx={{ mt: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <IconButton
              onClick={props.onPlay}
              aria-label={props.playing ? translate("TidStopRecording") : translate("TidPlayRecording")}
              aria-pressed={props.playing}
            >
              <MdiIcon path={props.playing ? mdiPause : mdiPlay} />
            </IconButton>
            <Typography sx={{ overflowWrap: "anywhere", fontWeight: 500 }}>{analysis.fileName}</Typography>
          </Box>
          {/* The listening mode and, in heterodyne, the tuning the recording is heard at. */}
          <ListeningControls speciesKey={recordingTuningKey} tuningKhz={tuningKhz} />
          <InfoRows analysis={analysis} />
          <Typography variant="body2" data-testid="calls-found" sx={{ mb: 1 }}>
            {translate("TidCallsFound", { count: String(analysis.calls.length) })}
          </Typography>
          <Spectrograms analysis={analysis} {...(tuning === undefined ? {} : { tuning })} />
        </Box>
      ) : null}
    </Box>
  );
}
