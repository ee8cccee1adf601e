// A column centred in the space left to it: loading, empty and failure displays.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export function Centered({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
