// The few texts that come with the toolkit rather than the translation table (names of standard
// controls for screen readers and tooltips), in the six interface languages.
import { currentLanguage } from "@/localization/translate";

interface ToolkitTexts {
  readonly openNavigationMenu: string;
  readonly drawerLabel: string;
  readonly back: string;
  readonly play: string;
  readonly pause: string;
  readonly favorite: string;
  readonly pageNotFound: string;
}

const english: ToolkitTexts = {
  openNavigationMenu: "Open navigation menu",
  drawerLabel: "Navigation menu",
  back: "Back",
  play: "Play",
  pause: "Pause",
  favorite: "Favourite",
  pageNotFound: "Page not found",
};

const texts: Readonly<Record<string, ToolkitTexts>> = {
  en: english,
  de: {
    openNavigationMenu: "Navigationsmenü öffnen",
    drawerLabel: "Navigationsmenü",
    back: "Zurück",
    play: "Abspielen",
    pause: "Pause",
    favorite: "Favorit",
    pageNotFound: "Seite nicht gefunden",
  },
  fr: {
    openNavigationMenu: "Ouvrir le menu de navigation",
    drawerLabel: "Menu de navigation",
    back: "Retour",
    play: "Lecture",
    pause: "Pause",
    favorite: "Favori",
    pageNotFound: "Page introuvable",
  },
  it: {
    openNavigationMenu: "Apri il menu di navigazione",
    drawerLabel: "Menu di navigazione",
    back: "Indietro",
    play: "Riproduci",
    pause: "Pausa",
    favorite: "Preferito",
    pageNotFound: "Pagina non trovata",
  },
  es: {
    openNavigationMenu: "Abrir el menú de navegación",
    drawerLabel: "Menú de navegación",
    back: "Atrás",
    play: "Reproducir",
    pause: "Pausa",
    favorite: "Favorito",
    pageNotFound: "Página no encontrada",
  },
  nl: {
    openNavigationMenu: "Navigatiemenu openen",
    drawerLabel: "Navigatiemenu",
    back: "Terug",
    play: "Afspelen",
    pause: "Pauzeren",
    favorite: "Favoriet",
    pageNotFound: "Pagina niet gevonden",
  },
};

/** The toolkit's texts in the interface language (English for any other). */
export function toolkitTexts(): ToolkitTexts {
  return texts[currentLanguage()] ?? english;
}
