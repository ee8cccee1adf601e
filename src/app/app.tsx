// Root component of the app: shows the title and version until the real shell is in place.
import { useEffect } from "react";
import { versionLabel } from "@/app/globals";
import { releaseSplash } from "@/app/platform/splash";
import { translate } from "@/localization/translate";

export function MyApp() {
  useEffect(() => {
    releaseSplash();
  }, []);
  return (
    <main>
      <h1>{translate("TappTitle")}</h1>
      <p>{versionLabel()}</p>
    </main>
  );
}
