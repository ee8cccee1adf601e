// The Identify screen: call measurements typed or measured from a recording, and the species
// ranked by how well their known call figures fit them. Candidates, not an identification.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useAtom, useSetAtom } from "jotai";
import {
  type DragEvent,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import { errorText } from "@/app/error_text";
import { whenIdle } from "@/app/platform/idle";
import { debugLog } from "@/app/platform/log";
import { takeSharedRecording } from "@/app/platform/shared_recording";
import { appRouter } from "@/app/router";
import { useShowSnackBar } from "@/app/snackbar";
import type { TranslationKey } from "@/localization/keys";
import { currentLanguage, translate } from "@/localization/translate";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { CandidateList } from "@/screens/widgets/identify_candidates";
import { MeasurementFields } from "@/screens/widgets/identify_fields";
import { RecordingPanel } from "@/screens/widgets/identify_recording";
import { formatMeasurement } from "@/service/identify/measurement_input";
import { numericMeasurements } from "@/service/identify/ranking";
import type { RecordingAnalysis, TimeExpansionChoice } from "@/service/recording/analysis";
import {
  recordingTuningKey,
  stopRecording,
  toggleRecording,
  useRecordingPlaying,
} from "@/service/recording/playback";
import { importRecording, type RecordingFile, recordingWorkers } from "@/service/recording/recording_client";
import { RecordingError, type RecordingProblem } from "@/service/recording/recording_error";
import { activeSpecies, useStateValue } from "@/service/state";
import {
  type IdentifiedSpecies,
  type IdentifyTexts,
  identifyCallType,
  identifyCandidates,
  identifyFitCount,
  identifyLookAlikes,
  identifyRecording,
  identifyTexts,
} from "@/service/state/identify";
import { listeningTuningsProvider } from "@/service/state/listening";

const problemKeys: Readonly<Record<RecordingProblem, TranslationKey>> = {
  empty: "TidErrEmpty",
  notWav: "TidErrNotWav",
  truncated: "TidErrTruncated",
  compressed: "TidErrCompressed",
  unknownFormat: "TidErrUnknownFormat",
  badSizes: "TidErrBadSizes",
  rateTooLow: "TidErrRateTooLow",
  tooLarge: "TidErrTooLarge",
  noCalls: "TidErrNoCalls",
};

function refusalText(error: unknown): string {
  if (!(error instanceof RecordingError)) return translate("TidErrFailed");
  const rate = formatMeasurement((error.sampleRate ?? 0) / 1000, currentLanguage());
  return translate(problemKeys[error.problem], { rate });
}

/** The measured medians written into the fields, as the language writes numbers. */
function textsFrom(analysis: RecordingAnalysis): IdentifyTexts {
  const lang = currentLanguage();
  const texts: Record<string, string> = {};
  for (const name of numericMeasurements) {
    const value = analysis.medians[name];
    texts[name] = value === undefined ? "" : formatMeasurement(value, lang);
  }
  return texts as IdentifyTexts;
}

/** Stops the recording when another replaces it or the screen is hidden. */
function useStopOnReplace(analysis: RecordingAnalysis | undefined): void {
  useEffect(() => {
    if (analysis === undefined) return;
    return () => {
      void stopRecording();
    };
  }, [analysis]);
}

/** Re-renders only when its props change: the list is the costly part of the screen. */
const RankedList = memo(CandidateList);

function Candidates() {
  // The list follows the values a step behind, in a render React may interrupt: a recording's
  // results or a keystroke never hold the page for the whole list (the store's reads are urgent).
  const value = useDeferredValue(useStateValue(identifyCandidates));
  const fitting = useDeferredValue(useStateValue(identifyFitCount));
  const lookAlikes = useDeferredValue(useStateValue(identifyLookAlikes));
  const setActive = useSetAtom(activeSpecies);
  const open = useCallback(
    (s: IdentifiedSpecies) => {
      setActive({
        id: s.id,
        genus: s.genus,
        species: s.species,
        speciesNameLoc: s.speciesNameLoc,
        genusNameLoc: s.genus,
        hasAudio: s.hasAudio,
        isFavorite: false,
      });
      appRouter.go("/speciesList/details");
    },
    [setActive],
  );
  const compare = useCallback((species: readonly IdentifiedSpecies[]) => {
    const codes = species.flatMap((s) => (s.abbreviation === undefined ? [] : [s.abbreviation]));
    appRouter.go(`/compare?species=${codes.map(encodeURIComponent).join(",")}`);
  }, []);
  switch (value.state) {
    case "loading":
      return <CircularProgress aria-label={translate("TidCandidates")} sx={{ m: 2 }} />;
    case "hasError":
      return <FailureNotice error={value.error} />;
    case "hasData":
      if (value.data.length === 0) {
        return <Typography sx={{ my: 2, color: "text.secondary" }}>{translate("TidEnterValue")}</Typography>;
      }
      return (
        <RankedList
          candidates={value.data}
          fitting={fitting}
          lookAlikes={lookAlikes}
          onOpen={open}
          onCompare={compare}
        />
      );
    default: {
      const unknown: never = value;
      throw new Error(`Unknown candidates state ${String(unknown)}`);
    }
  }
}

export function IdentifyScreen() {
  const [callType, setCallType] = useAtom(identifyCallType);
  const [texts, setTexts] = useAtom(identifyTexts);
  const [analysis, setAnalysis] = useAtom(identifyRecording);
  const [choice, setChoice] = useState<TimeExpansionChoice>("auto");
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const playing = useRecordingPlaying();
  const setTuning = useSetAtom(listeningTuningsProvider);
  const showSnackBar = useShowSnackBar();
  useStopOnReplace(analysis);
  const wide = useMediaQuery("(min-width:900px)", { noSsr: true });
  const canDrop = useMediaQuery("(min-width:600px)", { noSsr: true });

  const onFile = (file: RecordingFile) => {
    if (progress !== undefined) return;
    setProgress(0);
    setError(undefined);
    // Progress reports cross from the worker on their own and may arrive after its answer.
    let running = true;
    importRecording(file, choice, (fraction) => {
      if (running) setProgress(fraction);
    })
      .then((result) => {
        // The filled fields first, in a small render of their own; then the recording and the
        // ranked list in a transition, in slices between which the page keeps answering (the list
        // follows its values a step behind, so the fields' render leaves it as it was).
        setTexts(textsFrom(result));
        setCallType(result.medians.callType);
        startTransition(() => setAnalysis(result));
        // Each recording is first heard in heterodyne at its own measured peak frequency. Set in a
        // task of its own: the players that follow the tunings redraw at once, and would otherwise
        // add their work to the task that hands over the recording.
        const peak = result.medians.peak;
        if (peak !== undefined) setTimeout(() => setTuning({ key: recordingTuningKey, kHz: peak }), 0);
      })
      .catch((e: unknown) => {
        // A refused file leaves the fields, the candidates and the previous recording as they were.
        if (!(e instanceof RecordingError)) debugLog(`recording import failed: ${String(e)}`);
        setError(refusalText(e));
      })
      .finally(() => {
        running = false;
        setProgress(undefined);
      });
  };

  // The recording workers start while the page is idle, so that the first import does not wait
  // for them to load.
  useEffect(() => whenIdle(() => void recordingWorkers()), []);

  // A recording shared from the system share sheet waits in the store; it is imported as a picked
  // file would be. (The latest `onFile` is read through a ref: the effect runs once per showing.)
  const importFile = useRef(onFile);
  importFile.current = onFile;
  useEffect(() => {
    let shown = true;
    takeSharedRecording()
      .then((file) => {
        if (file !== undefined && shown) importFile.current(file);
      })
      .catch((e: unknown) => debugLog(`shared recording could not be read: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, []);

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    const file = event.dataTransfer.files[0];
    if (file) onFile(file);
  };

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      onDragOver={(event) => event.preventDefault()}
      onDrop={onDrop}
    >
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap>
            {translate("Tidentify")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "grid",
          gap: 3,
          gridTemplateColumns: wide ? "minmax(300px, 2fr) 3fr" : "1fr",
          alignItems: "start",
        }}
      >
        <Box component="section" aria-labelledby="identify-measurements">
          <Typography id="identify-measurements" component="h2" variant="h6">
            {translate("TidMeasurements")}
          </Typography>
          <RecordingPanel
            analysis={analysis}
            progress={progress}
            error={error}
            choice={choice}
            onChoice={setChoice}
            onFile={onFile}
            playing={playing}
            onPlay={() => {
              if (analysis === undefined) return;
              toggleRecording(analysis.listening).catch((e: unknown) => {
                debugLog(`the recording could not be played: ${String(e)}`);
                showSnackBar(`Error: ${errorText(e)}`);
              });
            }}
            showDropHint={canDrop}
          />
          {analysis !== undefined ? (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {translate("TidFilledFromRecording")}
            </Typography>
          ) : null}
          <MeasurementFields
            callType={callType}
            texts={texts}
            onCallType={setCallType}
            onText={(name, text) => setTexts((old) => ({ ...old, [name]: text }))}
          />
        </Box>
        <Candidates />
      </Box>
    </Box>
  );
}
