// Short messages at the bottom of the screen. One snack bar at a time; a new message replaces the old.
import Snackbar from "@mui/material/Snackbar";
import { createContext, type ReactNode, useCallback, useContext, useState } from "react";

type ShowSnackBar = (message: string) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

interface Shown {
  message: string;
  key: number;
}

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const show = useCallback<ShowSnackBar>(
    (message) => setShown({ message, key: Date.now() + Math.random() }),
    [],
  );
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={shown?.key}
        open={shown !== undefined}
        message={shown?.message}
        autoHideDuration={4000}
        // Above the bottom navigation bar while it is shown, so that neither hides the other.
        sx={{ "body:has([data-frame-kind='bar']) &": { bottom: "calc(64px + env(safe-area-inset-bottom))" } }}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setShown(undefined);
        }}
      />
    </SnackBarContext.Provider>
  );
}

/** Shows `message` in a snack bar; a no-op outside a SnackBarProvider. */
export function useShowSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}
