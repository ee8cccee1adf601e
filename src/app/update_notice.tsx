// The "update ready" snack bar: a new release is installed; the user restarts into it now or later.
import Button from "@mui/material/Button";
import { useEffect, useState, useSyncExternalStore } from "react";
import { debugLog } from "@/app/platform/log";
import {
  isUpdateReady,
  onUpdateReady,
  restartIntoUpdate,
  startServiceWorker,
} from "@/app/platform/service_worker";
import { laterSnackbar } from "@/app/snackbar";
import { translate } from "@/localization/translate";
import { useLaterWidget } from "@/screens/widgets/later_widgets";

/**
 * Registers the service worker when the root first renders, and shows the notice once a new release
 * waits. "Later" only hides it: the release is then applied at the next start.
 */
export function UpdateNotice() {
  const ready = useSyncExternalStore(onUpdateReady, isUpdateReady);
  const [dismissed, setDismissed] = useState(false);
  useEffect(startServiceWorker, []);
  const restart = () => {
    restartIntoUpdate().catch((error: unknown) => debugLog(`Update failed: ${String(error)}`));
  };
  const Snackbar = useLaterWidget(laterSnackbar);
  if (Snackbar === undefined) return null;
  return (
    <Snackbar
      open={ready && !dismissed}
      message={translate("TupdateReady")}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            {translate("TupdateLater")}
          </Button>
          <Button color="secondary" size="small" onClick={restart}>
            {translate("TupdateRestart")}
          </Button>
        </>
      }
    />
  );
}
