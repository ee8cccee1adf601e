// The species list in the built app over the packaged database: genus groups, cards, the empty
// list and its reset, the drawer, accessibility, and the double back press that leaves the app.
import AxeBuilder from "@axe-core/playwright";
import { allowConsoleErrors, consoleLines, expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { serveLongRecording } from "./support/details";
import { FilterScreen, packagedCount, text } from "./support/filter";
import { holdDatabase } from "./support/reliability";
import type { Shell } from "./support/shell";

/** Every genus header of the list, top to bottom, scrolling the list to draw them all. */
async function genusHeaders(shell: Shell): Promise<string[]> {
  // The whole walk runs inside the page in one call. It moves half a viewport at a time, so
  // neighbouring stops overlap and no header is passed over between them. A header met at several
  // stops is kept once, at the place where it was first seen.
  return shell.page.locator("[data-list-scroller]").evaluate(async (scroller) => {
    const seen: string[] = [];
    // The first callback runs before its frame is painted; the second comes a frame later, when
    // the rows for the new scroll position have had a frame to be drawn.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      for (const heading of scroller.querySelectorAll("h2")) {
        const header = heading.textContent ?? "";
        if (!seen.includes(header)) seen.push(header);
      }
      // Scroll positions can be fractional while the heights are whole numbers. Without the 1 px
      // allowance the sum could stay just short of the full height, and the loop would never end.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      // A viewport of 700 px moves on by 350. The lower limit of 1 keeps the loop moving when half
      // the height rounds down to 0.
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight / 2));
    }
    scroller.scrollTop = 0;
    return seen;
  });
}

test.describe("the grouped list", () => {
  test("has one header per genus, 'Localized (Genus)', ordered by the genus' character codes", async ({
    page,
    shell,
  }) => {
    await expect(shell.cards.first()).toBeVisible();
    const headers = await genusHeaders(shell);
    // The expected number comes from the packaged database itself, so the check follows the data
    // when a genus is added.
    expect(headers).toHaveLength(await packagedCount("SELECT COUNT(DISTINCT genus_id) FROM species"));
    // "Barbastelles (Barbastella)" gives "Barbastella". A header of another shape stays in the
    // list under a text that quotes it, so a failed comparison shows which one it was.
    const genera = headers.map(
      (header) => /^.+ \(([A-Z][a-z]+)\)$/.exec(header)?.[1] ?? `malformed: ${header}`,
    );
    // Compared with < and >, which go by character codes and not by the rules of a language. The
    // list is copied first, because sort would reorder the original and the comparison would then
    // always hold.
    const byCodes = [...genera].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(genera).toEqual(byCodes);
    await expect(
      page.getByRole("heading", { level: 2, name: "Barbastelles (Barbastella)" }).first(),
    ).toBeVisible();
  });

  test("a filter that nothing passes shows the message and a reset that brings the list back", async ({
    page,
    shell,
  }) => {
    // Two buttons carry this label while nothing passes the filter, one in the app bar and one
    // beside the message, so each is looked up within its own region.
    const appBarReset = page.getByRole("banner").getByRole("button", { name: text("TresetFilter") });
    await expect(shell.cards.first()).toBeVisible();
    await expect(appBarReset).toHaveCount(0);

    // Favourites only, with no favourites: nothing passes.
    const filter = new FilterScreen(page);
    await filter.open();
    await filter.switchOf("TfavoritesOnly").click();
    await shell.destination("species").click();
    await expect(page.getByText(text("TnoSpeciesFilter"), { exact: true })).toBeVisible();
    await expect(appBarReset).toBeVisible();
    await expect(shell.cards).toHaveCount(0);

    // The reset beside the message is pressed here; the one in the app bar then has to vanish too,
    // and the tab has to count all 39 species again.
    await page
      .getByRole("main")
      .getByRole("button", { name: text("TresetFilter"), exact: true })
      .click();
    await expect(shell.cards.first()).toBeVisible();
    await expect(appBarReset).toHaveCount(0);
    await expect(shell.destination("species")).toHaveText(text("TspeciesTab", { count: "39" }));
  });
});

test.describe("species cards", () => {
  test("a favourite shows the star over its avatar's top right corner; others show none", async ({
    page,
  }) => {
    // The favourite is stored under the short key Eser, while the card is found by its scientific
    // name, so the star also shows that the two are matched. The preference is in place from the
    // start of the app.
    const shell = await startReturning(page, { prefs: { favoriteSpeciesList: ["Eser"] } });
    const favourite = shell.card("eptesicus_serotinus");
    await expect(favourite.getByTestId("favorite-star")).toBeVisible();
    await expect(shell.card("eptesicus_nilssonii").getByTestId("favorite-star")).toHaveCount(0);

    const avatar = favourite.locator("img").first();
    const box = await avatar.boundingBox();
    const star = await favourite.getByTestId("favorite-star").boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the cause and
    // lets the lines below use both boxes.
    if (!box || !star) throw new Error("avatar or star not laid out");
    expect(box.width).toBe(80);
    // With 0 digits toBeCloseTo allows less than half a pixel. The star begins 6 px above the
    // avatar and ends 6 px inside its right edge: for an avatar 80 px wide at x = 16, the star's
    // right edge is at 90.
    expect(star.y).toBeCloseTo(box.y - 6, 0);
    expect(star.x + star.width).toBeCloseTo(box.x + box.width - 6, 0);
  });

  test("a missing avatar falls back to the bat picture and logs one 'image issue' line", async ({ page }) => {
    allowConsoleErrors(page, /404/);
    // Registered before the app starts, as the list may ask for its avatars as soon as it is
    // drawn.
    await page.route("**/assets/images/avatar/eptesicus_nilssonii.jpg", (route) =>
      route.fulfill({ status: 404 }),
    );
    const shell = await startReturning(page);
    const avatar = shell.card("eptesicus_nilssonii").locator("img").first();
    await expect(avatar).toHaveAttribute("src", "assets/images/bat.png");
    // The src alone would match even if the fallback did not load either; a natural width above 0
    // means that the picture was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const issues = consoleLines(page).filter((line) => line.startsWith("image issue, "));
    // Exactly one line: an avatar that was retried, or reported again at each drawing, would log
    // more.
    expect(issues).toHaveLength(1);
    expect(issues[0]).toContain("eptesicus_nilssonii.jpg");
    // Other cards keep their own pictures.
    await expect(shell.card("eptesicus_serotinus").locator("img").first()).toHaveAttribute(
      "src",
      "assets/images/avatar/eptesicus_serotinus.jpg",
    );
  });

  test("starting a call on a second card puts the first back to play", async ({ shell }) => {
    // The pattern takes both names, so the locator keeps pointing at the same button when its
    // label changes from Play to Pause.
    const first = shell.card("eptesicus_isabellinus").getByRole("button", { name: /^(Play|Pause)$/ });
    const second = shell.card("eptesicus_nilssonii").getByRole("button", { name: /^(Play|Pause)$/ });
    await first.click();
    await expect(first).toHaveAccessibleName("Pause");
    await second.click();
    await expect(second).toHaveAccessibleName("Pause");
    await expect(first).toHaveAccessibleName("Play");
    await second.click();
    await expect(second).toHaveAccessibleName("Play");
  });

  test("a card scrolled out of view and back still shows pause while its call plays", async ({
    page,
    shell,
  }) => {
    const key = (await shell.cards.first().getAttribute("data-species")) ?? "";
    // The longer recording is served before play is pressed; an ordinary call could end during the
    // scrolling, and the button would then rightly show play.
    await serveLongRecording(page, key);
    const play = shell.card(key).getByRole("button", { name: /^(Play|Pause)$/ });
    await play.click();
    await expect(play).toHaveAccessibleName("Pause");
    // The list draws only the cards near the visible part: far down, this card is gone.
    const scroller = page.locator("[data-list-scroller]");
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // This proves that the card was really taken out of the page. The pause shown after scrolling
    // back then comes from a newly drawn card, so the playing state cannot live in the card
    // itself.
    await expect(shell.card(key)).toHaveCount(0);
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(play).toHaveAccessibleName("Pause");
    // The redrawn button must also control the call that the earlier one started.
    await play.click();
    await expect(play).toHaveAccessibleName("Play");
  });

  test("tapping a card opens that species' details", async ({ page, shell }) => {
    // The tap lands on the species' name, because the card also holds a play button that does
    // something else.
    await shell.card("hypsugo_savii").getByText("Savi's pipistrelle").click();
    await expect(page).toHaveURL(/\/speciesList\/details\?species=\w+$/);
    await expect(shell.speciesList).toBeHidden();
    await expect(shell.detailsOf("Savi's pipistrelle")).toBeVisible();
  });
});

test.describe("the double back press", () => {
  // The limit is 2000 ms and belongs to the window: a second press after exactly that time still
  // leaves, one after 2500 ms does not.
  const cases = [
    { gapMs: 1500, leaves: true },
    { gapMs: 2000, leaves: true },
    { gapMs: 2500, leaves: false },
  ];
  for (const { gapMs, leaves } of cases) {
    test(`two presses ${gapMs} ms apart ${leaves ? "leave the app" : "show the message twice and stay"}`, async ({
      page,
    }) => {
      // Leaving the app lands on about:blank, where the seeding script of the start cannot reach sessionStorage.
      allowConsoleErrors(page, /Failed to read the 'sessionStorage' property/);
      // The clock is replaced before the app loads, so that the app's own timers run on it.
      await page.clock.install();
      const shell = await startReturning(page);
      await expect(shell.cards.first()).toBeVisible();
      // The clock can only be paused at a moment ahead of it, hence the extra minute. From here on
      // time stands still except for the fastForward calls, which makes the gap between two
      // presses exact.
      await page.clock.pauseAt(Date.now() + 60_000);

      await shell.systemBack();
      await expect(shell.snackBar).toBeVisible();
      // A handle stays with this one element, whereas the locator would also match the snack bar
      // that follows it and could not tell the two apart.
      const firstMessage = await shell.snackBar.elementHandle();
      await page.clock.fastForward(gapMs);
      await shell.systemBack();
      if (leaves) {
        await expect(page).toHaveURL("about:blank");
        return;
      }
      // A second snack bar replaced the first, and the list is still there.
      await expect.poll(() => firstMessage?.evaluate((node) => node.isConnected)).toBe(false);
      await expect(shell.snackBar).toBeVisible();
      await expect(shell.speciesList).toBeVisible();
      // The second press started a new window: a third press soon after leaves.
      await page.clock.fastForward(1000);
      await shell.systemBack();
      await expect(page).toHaveURL("about:blank");
    });
  }
});

test("the list and its drawer have no serious accessibility violation", async ({ page, shell }) => {
  await expect(shell.cards.first()).toBeVisible();
  // Only the impacts serious and critical count. Each finding becomes a line with its rule and the
  // elements concerned, so a failed comparison with the empty list says where to look.
  const serious = async () =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
      );
  expect(await serious()).toEqual([]);
  await shell.menuButton.click();
  // The drawer has to be open before the second analysis, or the list alone would be analysed
  // twice.
  await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  expect(await serious()).toEqual([]);
});

test("the drawer opens by keyboard; its species entry is marked and closes it", async ({ page, shell }) => {
  await shell.menuButton.focus();
  await page.keyboard.press("Enter");
  await expect(shell.drawerEntry(text("TbatSpecies"))).toHaveAttribute("aria-current", "page");
  await shell.drawerEntry(text("TbatSpecies")).click();
  await expect(shell.drawer).toBeHidden();
});

test("screenshots of the list and the drawer", async ({ page }, testInfo) => {
  // No slide-in to wait for: the drawer is drawn where it rests.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const shell = await startReturning(page);
  await expect(shell.cards.first()).toBeVisible();
  // The project's name is part of the path, so the projects do not overwrite each other's
  // pictures.
  await page.screenshot({ path: `test-results/shots/list-${testInfo.project.name}.png` });
  await shell.menuButton.click();
  await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  // The click left the pointer on the menu button; moving it away keeps a hover effect of that
  // button out of the picture.
  await page.mouse.move(600, 600);
  await page.screenshot({ path: `test-results/shots/drawer-${testInfo.project.name}.png` });
});

test.describe("while the database is slow or broken", () => {
  test("the app bar and its drawer work while the list is loading", async ({ page }) => {
    // The database is held back before the app starts and released only after the drawer has been
    // opened and used, so everything in between happens while the list is still loading.
    const release = await holdDatabase(page);
    const shell = await startReturning(page);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(shell.speciesList).toBeVisible();
    await shell.menuButton.click();
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
    await shell.drawerEntry(text("TbatSpecies")).click();
    release();
    await expect(shell.cards.first()).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });

  test("a database that cannot be read shows 'An error has occurred' and logs the error", async ({
    page,
  }) => {
    allowConsoleErrors(page, /./);
    // The answer has status 200, so the download itself succeeds and the failure arises when the
    // bytes are opened as a database.
    await page.route("**/assets/batspecies.db3", (route) =>
      route.fulfill({ status: 200, contentType: "application/octet-stream", body: "not a database" }),
    );
    const shell = await startReturning(page);
    await expect(page.getByText("An error has occurred", { exact: true })).toBeVisible();
    await expect(shell.cards).toHaveCount(0);
    // The logged lines name the failure and carry a stack.
    await expect.poll(() => consoleLines(page).some((line) => /\n\s+at |@/.test(line))).toBe(true);
    // The rest of the screen keeps working.
    await shell.menuButton.click();
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  });
});

test("with reduced motion the drawer is in place at once, without sliding", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const shell = await startReturning(page);
  await expect(shell.cards.first()).toBeVisible();
  await shell.menuButton.click();
  // The position is sampled in the page over five successive frames, beginning right after the
  // click. A drawer that slides in would show an x other than 0 in the early ones, even if it came
  // to rest soon after.
  const positions = await shell.drawer.evaluate(async (nav) => {
    // The surrounding MUI paper is measured where there is one, since a slide would move that
    // element; the nav itself is the fallback.
    const paper = nav.closest(".MuiPaper-root") ?? nav;
    const seen: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      seen.push(paper.getBoundingClientRect().x);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return seen;
  });
  expect(positions).toEqual([0, 0, 0, 0, 0]);
});

test.describe("scrolling the list", () => {
  /** The list scrolled to `offset`, waited on until the rows there are drawn. */
  async function scrollTo(shell: Shell, offset: number): Promise<void> {
    await shell.page.locator("[data-list-scroller]").evaluate(async (scroller, top) => {
      scroller.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, offset);
  }

  /** The genus pinned at the top, and the species of the first card in view. */
  function topOfList(shell: Shell) {
    // All three values are read in one call, so they belong to the same moment even if the list is
    // still moving between two polls.
    return shell.page.locator("[data-list-scroller]").evaluate((scroller) => {
      const view = scroller.getBoundingClientRect();
      const pinned = scroller.querySelector("[aria-hidden='true'] h2")?.textContent ?? "";
      // A card counts when more than 1 px of it reaches below the top edge, so one that merely
      // touches the edge is left out. A card lying partly under the pinned header still counts.
      const cards = [...scroller.querySelectorAll("[data-species]")].filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > view.top + 1;
      });
      // Sorted by position on screen, because the order of the elements in the page need not be
      // the order in which the rows appear.
      cards.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return {
        scrollTop: scroller.scrollTop,
        pinned,
        firstCard: cards[0]?.getAttribute("data-species") ?? "",
      };
    });
  }

  test("a picture scrolled out of the list and back, across a garbage collection, is not fetched again", async ({
    page,
    shell,
  }) => {
    const key = (await shell.cards.first().getAttribute("data-species")) ?? "";
    const picture = () => shell.card(key).locator("img").first();
    await expect
      .poll(() => picture().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The listening starts after the picture has loaded once, so its first request is not counted
    // and the list has to stay empty.
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith(`/avatar/${key}.jpg`)) fetched.push(request.url());
    });
    // The browser limits an offset beyond the end to the last possible one, so this goes to the
    // bottom whatever the list's height.
    await scrollTo(shell, 1_000_000);
    await expect(shell.card(key)).toHaveCount(0);
    // The card's image element is gone with it; a long scroll brings collections like this one.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send("HeapProfiler.collectGarbage");
    await scrollTo(shell, 0);
    await expect
      .poll(() => picture().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(fetched).toEqual([]);
  });

  test("cards drawn while the list scrolls down and back up each show their own species", async ({
    shell,
  }) => {
    await expect(shell.cards.first()).toBeVisible();
    const mismatches = await shell.page.locator("[data-list-scroller]").evaluate(async (scroller) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const wrong: string[] = [];
      const check = () => {
        for (const card of scroller.querySelectorAll<HTMLElement>("[data-species]")) {
          const key = card.dataset.species ?? "";
          // The key eptesicus_serotinus gives "eptesicus serotinus", which has to equal the
          // scientific name on the card once both are in lower case.
          const [genus = "", species = ""] = key.split("_");
          const scientific = card.querySelector(".vx-card-scientific")?.textContent ?? "";
          const picture = card.querySelector("img")?.getAttribute("src") ?? "";
          if (scientific.toLowerCase() !== `${genus} ${species}`.toLowerCase())
            wrong.push(`${key}: ${scientific}`);
          // The bat picture is allowed as well, since a card shows it when its own avatar cannot
          // be loaded.
          if (!picture.endsWith(`/${key}.jpg`) && !picture.endsWith("/bat.png"))
            wrong.push(`${key}: ${picture}`);
        }
      };
      const step = Math.floor(scroller.clientHeight / 3);
      scroller.scrollTop = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step;
        await frame();
        check();
      }
      // The way back up is checked too, because there the rows come into view from above. The
      // browser stops scrollTop at 0, so the last step ends the loop even when it is larger than
      // the distance left.
      while (scroller.scrollTop > 0) {
        scroller.scrollTop -= step;
        await frame();
        check();
      }
      return wrong;
    });
    expect(mismatches).toEqual([]);
  });

  test("a focused card keeps the focus while rows come into view above and below it", async ({
    page,
    shell,
  }) => {
    await expect(shell.cards.first()).toBeVisible();
    await scrollTo(shell, 1500);
    const view = await page.locator("[data-list-scroller]").boundingBox();
    if (view === null) throw new Error("no list on screen");
    // The card in the middle of the viewport, focused as the keyboard would.
    const key = await page.evaluate(
      ({ x, y }) => {
        const card = document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-species]");
        card?.querySelector<HTMLButtonElement>(".vx-card-action")?.focus();
        return card?.dataset.species ?? "";
      },
      { x: view.x + 120, y: view.y + view.height / 2 },
    );
    // An empty key means that no card lay at that point; the comparisons below would then match an
    // unfocused page just as well.
    expect(key).not.toBe("");
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.closest<HTMLElement>("[data-species]")?.dataset.species ?? "",
      );
    // The list goes up by 400 px, comes back and ends 200 px below where it began. If the focused
    // element were removed or replaced on the way, the focus would fall back to the page and the
    // key would read as empty.
    for (const offset of [1300, 1100, 1300, 1500, 1700]) {
      await scrollTo(shell, offset);
      expect(await focused(), `at ${offset} px`).toBe(key);
    }
  });

  test("the header pinned at the top names the genus of the cards under it", async ({ shell }) => {
    await expect(shell.cards.first()).toBeVisible();
    for (const offset of [0, 700, 1500, 2600]) {
      await scrollTo(shell, offset);
      const top = await topOfList(shell);
      const genus = top.firstCard.split("_")[0] ?? "";
      // A first card eptesicus_serotinus requires "(eptesicus)" in the header. The brackets tie
      // the match to the scientific name, and with no card in view the search for "()" fails.
      expect(top.pinned.toLowerCase(), `at ${offset} px`).toContain(`(${genus})`);
    }
  });

  test("the list is where it was left after the details and the filter", async ({ page, shell }) => {
    await expect(shell.cards.first()).toBeVisible();
    await scrollTo(shell, 1800);
    const before = await topOfList(shell);
    // The exact offset shows that the list is long enough to reach it; a shorter one would have
    // stopped at its end, and coming back there would prove less.
    expect(before.scrollTop).toBe(1800);

    // A tap in the middle of the list: a click on a card half under the pinned header would first
    // scroll it into view, and the list would be left somewhere else.
    const view = await page.locator("[data-list-scroller]").boundingBox();
    if (view === null) throw new Error("no list on screen");
    await page.mouse.click(view.x + 120, view.y + view.height / 2);
    await expect(shell.speciesList).toBeHidden();
    await shell.systemBack();
    await expect(shell.speciesList).toBeVisible();
    // Polled because the position may be restored a little after the list shows. The offset, the
    // pinned genus and the first card all have to agree with what was noted before.
    await expect.poll(() => topOfList(shell)).toEqual(before);

    await new FilterScreen(page).open();
    // This time the list is reached through its destination and not by the back button, so both
    // ways of returning have to keep the position.
    await shell.destination("species").click();
    await expect(shell.speciesList).toBeVisible();
    await expect.poll(() => topOfList(shell)).toEqual(before);
  });

  test("once the list is on screen, cards below its bottom edge are drawn ahead of a scroll", async ({
    page,
    shell,
  }) => {
    await expect(shell.cards.first()).toBeVisible();
    // The list's first drawing holds the rows in view; more than two cards' height of rows below
    // the edge follow it, so that a scroll finds them drawn.
    await expect
      .poll(() =>
        page.locator("[data-list-scroller]").evaluate((scroller) => {
          const cards = [...scroller.querySelectorAll("[data-species]")];
          // Without any card Math.max gives -Infinity, so the poll goes on waiting instead of
          // passing.
          const lowest = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
          return lowest - scroller.getBoundingClientRect().bottom;
        }),
      )
      .toBeGreaterThan(200);
  });

  test("turning the phone fills the new viewport with cards", async ({ page, shell }) => {
    await expect(shell.cards.first()).toBeVisible();
    const start = page.viewportSize() ?? { width: 390, height: 844 };
    // A phone of 390 by 844 becomes 844 by 390 and then 390 by 1688. The last size is twice as
    // tall as the first, so the rows drawn for the earlier viewport are not enough and more have
    // to follow.
    for (const size of [
      { width: start.height, height: start.width },
      { width: start.width, height: start.height * 2 },
    ]) {
      await page.setViewportSize(size);
      // The last drawn card reaches below the bottom edge of the list's viewport.
      await expect
        .poll(() =>
          page.locator("[data-list-scroller]").evaluate((scroller) => {
            const cards = [...scroller.querySelectorAll("[data-species]")];
            const lowest = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
            return lowest >= scroller.getBoundingClientRect().bottom;
          }),
        )
        .toBe(true);
    }
  });
});

test("on a narrow screen, cards whose names wrap are measured and never overlap", async ({ page, shell }) => {
  await expect(shell.cards.first()).toBeVisible();
  await page.setViewportSize({ width: 260, height: 700 });
  const layout = await page.locator("[data-list-scroller]").evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let tallest = 0;
    let overlaps = 0;
    scroller.scrollTop = 0;
    for (;;) {
      // Two waits in a row: rows that have just come into view need time to be drawn, and then to
      // be moved to fit their measured heights, before their boxes are compared.
      await frame();
      await frame();
      // The pinned header is left out: it lies over the cards by design and would be counted as an
      // overlap.
      const boxes = [...scroller.querySelectorAll("[data-species], h2")]
        .filter((element) => !element.closest("[aria-hidden='true']"))
        .map((element) => element.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      for (let i = 1; i < boxes.length; i++) {
        // After sorting by top edge, each box is compared with the one before it. Half a pixel is
        // allowed for rounding: with a bottom at 300.3, a next top at 300 is accepted, while one
        // at 299 counts as an overlap.
        if ((boxes[i]?.top ?? 0) < (boxes[i - 1]?.bottom ?? 0) - 0.5) overlaps++;
      }
      tallest = Math.max(tallest, ...boxes.map((box) => box.height));
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.floor(scroller.clientHeight / 2);
    }
    return { tallest, overlaps };
  });
  // Some card is taller than the 96 px a card of one-line names is.
  expect(layout.tallest).toBeGreaterThan(96);
  expect(layout.overlaps).toBe(0);
});
