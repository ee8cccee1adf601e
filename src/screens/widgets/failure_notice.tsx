// The display of a failed value: the fixed, untranslated "An error has occurred" (the one place
// that shows it), with the error and its stack written to the debug log.
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import { Centered } from "@/screens/widgets/centered";

/** `error` absent: a value that came without one (a species without details); nothing is logged. */
export function FailureNotice({ error }: { error?: unknown }) {
  useEffect(() => {
    if (error === undefined) return;
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    debugLog(errorText(error), stack);
  }, [error]);
  return (
    <Centered>
      <Typography role="alert">An error has occurred</Typography>
    </Centered>
  );
}
