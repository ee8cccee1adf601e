// The photo pack as application state: its status for the screen and the operations on it. The
// pack itself (src/service/photo_pack) lives for the run, so a download goes on while the user
// browses the guide. Not re-exported by the state's index: only the photo pack's screen, which
// loads in a chunk of its own, brings this code in.
import { type Atom, atom, type WritableAtom } from "jotai";
import { errorText } from "@/app/error_text";
import { preferences } from "@/app/globals";
import { debugLog } from "@/app/platform/log";
import type { AppDatabase } from "@/database/database";
import { browserDeps, PhotoPack, type PhotoPackStatus } from "@/service/photo_pack/manager";
import { speciesKey } from "@/service/species_key";
import { appDatabaseAtom } from "@/service/state/selection";

export type {
  FailedPicture,
  PhotoPackPhase,
  PhotoPackStatus,
  PictureCount,
  StopReason,
} from "@/service/photo_pack/manager";

let instance: PhotoPack | undefined;

/** The one photo pack of the run, created on first use. */
function photoPack(): PhotoPack {
  instance ??= new PhotoPack(browserDeps(preferences));
  return instance;
}

/** The folder of every species of the guide, in the database's order. */
function allSpeciesKeys(database: AppDatabase): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const settle = () => {
      settled = true;
      stop?.();
    };
    stop = database.speciesWithFilter({ search: "", favoritesOnly: false }, { values: [] }).subscribe(
      (list) => {
        if (settled) return;
        settle();
        resolve(list.map((item) => speciesKey(item.genus, item.species)));
      },
      (error) => {
        if (settled) return;
        settle();
        reject(error);
      },
    );
    if (settled) stop();
  });
}

const statusCell = atom<PhotoPackStatus | undefined>(undefined);
statusCell.onMount = (set) => {
  set(photoPack().status);
  return photoPack().subscribe(set);
};

/** The photo pack's status: what the server holds, what is kept, and the download's progress. */
export const photoPackStatus: Atom<PhotoPackStatus> = atom((get) => get(statusCell) ?? photoPack().status);

type Operation = WritableAtom<null, [], Promise<void> | void>;

/** Runs `work`; a failure (the database's, the cache's) is logged, never thrown at the screen. */
async function logged(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`Photo pack: ${errorText(error)}`);
  }
}

/** Runs `work` on the folders of the guide's species. */
function withSpecies(database: AppDatabase, work: (keys: string[]) => Promise<void>): Promise<void> {
  return logged(async () => work(await allSpeciesKeys(database)));
}

/** Lists the folders of every species and reads what is kept. */
export const surveyPhotoPack: Operation = atom(null, (get) =>
  withSpecies(get(appDatabaseAtom), (keys) => photoPack().survey(keys)),
);

/** Downloads every photograph not kept yet (also: goes on with an interrupted download). */
export const downloadPhotoPack: Operation = atom(null, (get) =>
  withSpecies(get(appDatabaseAtom), (keys) => photoPack().download(keys)),
);

export const pausePhotoPack: Operation = atom(null, () => photoPack().pause());
export const resumePhotoPack: Operation = atom(null, () => photoPack().resume());
export const cancelPhotoPack: Operation = atom(null, () => logged(() => photoPack().cancel()));
/** Removes every kept photograph. */
export const deletePhotoPack: Operation = atom(null, () => logged(() => photoPack().deleteAll()));
