// The ways into the comparison from other screens: opening it for picked species, the details page's
// "add to comparison", and the look-alikes named in a species' acoustic distinction text.

import { useSetAtom } from "jotai";
import { useCallback, useMemo } from "react";
import { debugLog } from "@/app/platform/log";
import { appRouter } from "@/app/router";
import { useShowSnackBar } from "@/app/snackbar";
import { translate } from "@/localization/translate";
import { compareLocation, compareMax } from "@/service/compare/address";
import { lookAlikesIn } from "@/service/compare/look_alikes";
import {
  changeCompareBasket,
  compareBasket,
  compareCatalogue,
  type SpeciesDetailsItem,
  useStateValue,
} from "@/service/state";

type Catalogue = readonly SpeciesDetailsItem[];

const noSpecies: Catalogue = [];

function useCatalogueList(): Catalogue {
  const catalogue = useStateValue(compareCatalogue);
  return catalogue.state === "hasData" ? catalogue.data : noSpecies;
}

/**
 * Opens the comparison of the species with these ids, in order. A species without an abbreviation
 * cannot be named in the address; it is left out and logged.
 */
export function useOpenComparison(): { ready: boolean; open: (ids: readonly number[]) => void } {
  const list = useCatalogueList();
  const open = useCallback(
    (ids: readonly number[]) => {
      const abbreviations = ids.flatMap((id) => {
        const abbreviation = list.find((item) => item.species.id === id)?.species.abbreviation;
        if (abbreviation === undefined) debugLog(`compare: species ${id} has no abbreviation, left out`);
        return abbreviation === undefined ? [] : [abbreviation];
      });
      appRouter.go(compareLocation(abbreviations));
    },
    [list],
  );
  return { ready: list.length > 0, open };
}

/** The details page's "add to comparison": adds the species and offers to open the comparison. */
export function useCompareAdd(item: SpeciesDetailsItem): () => void {
  const change = useSetAtom(changeCompareBasket);
  const basket = useStateValue(compareBasket);
  const showSnackBar = useShowSnackBar();
  const { open } = useOpenComparison();
  return () => {
    const result = change({ op: "add", id: item.species.id });
    const ids = result === "added" ? [...basket, item.species.id] : basket;
    const action = { label: translate("TcompareOpen"), run: () => open(ids) };
    if (result === "full") {
      showSnackBar(translate("TcompareFull"), action);
      return;
    }
    showSnackBar(
      translate("TcompareAdded", {
        name: item.details.nameLoc,
        count: String(Math.min(ids.length, compareMax)),
      }),
      action,
    );
  };
}

function namesOf(item: SpeciesDetailsItem): string[] {
  return [item.details.nameLoc, `${item.genus.name} ${item.species.name}`];
}

/**
 * The look-alikes the species' acoustic distinction text names (at most three, in the order named),
 * and the opening of the comparison of the species with them; undefined when the text names none.
 */
export function useLookAlikes(
  item: SpeciesDetailsItem,
  text: string | undefined,
): { names: string[]; open: () => void } | undefined {
  const list = useCatalogueList();
  const { open } = useOpenComparison();
  const ids = useMemo(() => {
    if (text === undefined) return [];
    const named = list.map((c) => ({ id: c.species.id, names: namesOf(c) }));
    return lookAlikesIn(text, item.species.id, named).slice(0, compareMax - 1);
  }, [list, text, item.species.id]);
  if (ids.length === 0) return undefined;
  const names = ids.flatMap((id) => {
    const found = list.find((c) => c.species.id === id);
    return found ? [found.details.nameLoc] : [];
  });
  return { names, open: () => open([item.species.id, ...ids]) };
}
