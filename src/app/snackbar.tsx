// Short messages at the bottom of the screen. One snack bar at a time; a new message replaces the old.
// The toolkit's snack bar is in a chunk of its own, loaded after the first drawing (no start shows
// a message in its first frame).
import Button from "@mui/material/Button";
import type { SnackbarProps } from "@mui/material/Snackbar";
import { createContext, type ReactNode, useCallback, useContext, useState } from "react";
import { LaterWidget, useLaterWidget } from "@/screens/widgets/later_widgets";

/** The toolkit's snack bar, shared by the messages and the update notice. */
export const laterSnackbar = new LaterWidget<SnackbarProps>(() =>
  import("@mui/material/Snackbar").then((m) => m.default),
);

/** A button in the snack bar: its label and what it does (the bar closes after it). */
export interface SnackBarAction {
  readonly label: string;
  readonly run: () => void;
}

type ShowSnackBar = (message: string, action?: SnackBarAction) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

interface Shown {
  message: string;
  action?: SnackBarAction;
  key: number;
}

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const show = useCallback<ShowSnackBar>(
    (message, action) => setShown({ message, action, key: Date.now() + Math.random() }),
    [],
  );
  const action = shown?.action;
  const Snackbar = useLaterWidget(laterSnackbar);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {Snackbar !== undefined && (
        <Snackbar
          key={shown?.key}
          open={shown !== undefined}
          message={shown?.message}
          action={
            action ? (
              <Button
                color="secondary"
                size="small"
                onClick={() => {
                  setShown(undefined);
                  action.run();
                }}
              >
                {action.label}
              </Button>
            ) : undefined
          }
          autoHideDuration={action ? 6000 : 4000}
          // Above the bottom navigation bar while it is shown, so that neither hides the other.
          sx={{
            "body:has([data-frame-kind='bar']) &": { bottom: "calc(64px + env(safe-area-inset-bottom))" },
          }}
          onClose={(_event, reason) => {
            if (reason !== "clickaway") setShown(undefined);
          }}
        />
      )}
    </SnackBarContext.Provider>
  );
}

/** Shows `message` in a snack bar, with an optional button; a no-op outside a SnackBarProvider. */
export function useShowSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}
