// The comparison's grid: an axis gutter pinned at the start, one column per species, the header row
// of names pinned at the top. On phones two columns fill the width and a swipe brings the others.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { vxColors } from "@/app/theme";

/** Width of the axis gutter at the start of every row. */
export const gutterWidth = 52;

/** One colour per column, so that a bar, a spectrogram and a name of one species match. */
export const columnColors = [vxColors.columnA, vxColors.columnB, vxColors.columnC, vxColors.columnD] as const;
export const columnLetters = ["A", "B", "C", "D"] as const;

/** Below this width the frame is a phone's: two columns fill what the gutter leaves. */
const phoneWidth = 450;

export function CompareGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <Box
      data-testid="compare-grid"
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: "auto",
        overscrollBehaviorX: "contain",
        scrollPaddingLeft: `${gutterWidth}px`,
        [`@media (max-width:${phoneWidth - 0.05}px)`]: { scrollSnapType: "x mandatory" },
      }}
    >
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: `${gutterWidth}px repeat(${columns}, minmax(180px, 1fr))`,
          [`@media (max-width:${phoneWidth - 0.05}px)`]: {
            gridTemplateColumns: `${gutterWidth}px repeat(${columns}, calc((100vw - ${gutterWidth}px) / 2))`,
          },
          pb: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The gutter cell at the start of a row, pinned while the columns scroll sideways. */
export function GutterCell({ children, top = false }: { children?: ReactNode; top?: boolean }) {
  return (
    <Box
      sx={{
        position: "sticky",
        left: 0,
        top: top ? 0 : undefined,
        zIndex: top ? 3 : 1,
        bgcolor: "background.default",
        borderRight: 1,
        borderBottom: top ? 1 : 0,
        borderColor: "divider",
      }}
    >
      {children}
    </Box>
  );
}

/** A column's cell in a row; the header row's cells are pinned at the top and snap on phones. */
export function ColumnCell({
  children,
  head = false,
  testId,
}: {
  children: ReactNode;
  head?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minWidth: 0,
        px: 1,
        position: head ? "sticky" : "relative",
        top: head ? 0 : undefined,
        zIndex: head ? 2 : undefined,
        bgcolor: head ? "background.default" : undefined,
        scrollSnapAlign: head ? "start" : undefined,
        borderBottom: head ? 1 : 0,
        borderColor: "divider",
      }}
    >
      {children}
    </Box>
  );
}

/** A title across the whole row; its text stays in view while the columns scroll sideways. */
export function RowTitle({ children, level = 2 }: { children: ReactNode; level?: 2 | 3 }) {
  return (
    <Box sx={{ gridColumn: "1 / -1", pt: level === 2 ? 3 : 2, pb: 0.5 }}>
      <Typography
        component={level === 2 ? "h2" : "h3"}
        sx={{
          position: "sticky",
          left: 0,
          display: "inline-block",
          px: 1.5,
          fontSize: level === 2 ? 18 : 15,
          fontWeight: 500,
          color: level === 2 ? "text.primary" : "text.secondary",
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
