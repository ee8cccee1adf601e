// The one-tap night mode toggle of the species list's title bar: a moon, pressed while night mode is on.
import { mdiWeatherNight } from "@mdi/js";
import IconButton from "@mui/material/IconButton";
import { useAtom } from "jotai";
import { translate } from "@/localization/translate";
import { MdiIcon } from "@/screens/widgets/icon";
import { LaterTooltip } from "@/screens/widgets/later_widgets";
import { nightModeProvider } from "@/service/state";

export function NightModeToggle() {
  const [on, setOn] = useAtom(nightModeProvider);
  const label = translate("TnightModeToggle");
  return (
    <LaterTooltip title={label}>
      <IconButton aria-label={label} aria-pressed={on} onClick={() => setOn(!on)}>
        <MdiIcon path={mdiWeatherNight} />
      </IconButton>
    </LaterTooltip>
  );
}
