// The tooltips of the species list's title bar come in a chunk of their own after the list is
// drawn. Their arrival leaves the buttons as they are: a keyboard focus, a key held down or a
// pointer pressed on the menu button carries over it. Once there, the tooltips show on hover, on
// keyboard focus and on a long touch, while each button keeps its own name.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { FilterScreen } from "./support/filter";
import { holdRequest } from "./support/held_request";
import type { Shell } from "./support/shell";
import { text } from "./support/texts";

const tooltipChunk = /\/app\/Tooltip-[^/]+\.js$/;

// The page's own requests, not the offline copy's, so that the route sees the chunk's load.
test.use({ serviceWorkers: "block" });

/** Moves the keyboard focus with Tab, as a user does, until `target` has it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 30; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("Tab never reached the element");
}

const nightToggle = (page: Page) => page.getByRole("button", { name: text("TnightModeToggle"), exact: true });

const tooltip = (page: Page, title: string) => page.getByRole("tooltip").filter({ hasText: title });

/**
 * Hovers or focuses the night mode toggle until its tooltip shows: the chunk has arrived and the
 * title bar has been drawn with it. Trying again covers a first try just before that drawing.
 */
async function tooltipsArrived(page: Page, by: "hover" | "keyboard focus"): Promise<void> {
  const title = text("TnightModeToggle");
  await expect(async () => {
    if (by === "hover") {
      await page.mouse.move(0, 400);
      await nightToggle(page).hover();
    } else {
      await page.keyboard.press("Shift+Tab");
      await tabTo(page, nightToggle(page));
    }
    await expect(tooltip(page, title)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface HeldPress {
  readonly name: string;
  /** Starts the press on the menu button, before the tooltips arrive. */
  readonly begin: (shell: Shell) => Promise<void>;
  /** Ends it after they arrived: the menu button is pressed, so the drawer opens. */
  readonly end: (shell: Shell) => Promise<void>;
  /** Whether the press keeps the keyboard focus on the button meanwhile. */
  readonly focused: boolean;
  /** How the tooltips' arrival is seen without ending the press. */
  readonly seen: "hover" | "keyboard focus";
}

const presses: readonly HeldPress[] = [
  {
    name: "a keyboard focus, then Enter",
    begin: (shell) => tabTo(shell.page, shell.menuButton),
    end: (shell) => shell.page.keyboard.press("Enter"),
    focused: true,
    seen: "hover",
  },
  {
    name: "the space bar held down",
    begin: async (shell) => {
      await tabTo(shell.page, shell.menuButton);
      await shell.page.keyboard.down(" ");
    },
    end: (shell) => shell.page.keyboard.up(" "),
    focused: true,
    seen: "hover",
  },
  {
    name: "a pointer pressed",
    begin: async (shell) => {
      const { x, y } = await centreOf(shell.menuButton);
      await shell.page.mouse.move(x, y);
      await shell.page.mouse.down();
    },
    end: (shell) => shell.page.mouse.up(),
    focused: false,
    // The pointer stays where it was pressed: moved, it would drag the button's picture.
    seen: "keyboard focus",
  },
];

for (const press of presses) {
  test(`${press.name} on the menu button before the tooltips arrive carries over their arrival`, async ({
    page,
  }) => {
    const chunk = await holdRequest(page, tooltipChunk);
    const shell = await startReturning(page);
    await chunk.asked;
    await expect(shell.menuButton).toBeVisible();
    const button = await shell.menuButton.elementHandle();
    await button?.evaluate((element) => element.setAttribute("data-test-mark", "before"));
    await press.begin(shell);
    chunk.release();
    await tooltipsArrived(page, press.seen);
    // The very element the press began on, still in the page, and still focused where it was.
    expect(await button?.evaluate((element) => element.isConnected)).toBe(true);
    await expect(shell.menuButton).toHaveAttribute("data-test-mark", "before");
    if (press.focused) await expect(shell.menuButton).toBeFocused();
    await press.end(shell);
    await expect(shell.drawerEntry(text("Thelp"))).toBeVisible();
  });
}

test.describe("the title bar's tooltips, once there", () => {
  const buttons: readonly { name: string; title: string; shown?: (shell: Shell) => Promise<void> }[] = [
    { name: "the menu button", title: "Open navigation menu" },
    { name: "the night mode toggle", title: text("TnightModeToggle") },
    {
      name: "the reset button",
      title: text("TresetFilter"),
      // Shown only while a filter narrows the list.
      shown: async (shell) => {
        const filter = new FilterScreen(shell.page);
        await filter.open();
        await filter.switchOf("TfavoritesOnly").click();
        await shell.destination("species").click();
      },
    },
  ];

  for (const { name, title, shown: show } of buttons) {
    test(`${name} shows "${title}" on hover, on keyboard focus and on a long touch, and keeps its own name`, async ({
      page,
    }) => {
      const shell = await startReturning(page);
      await tooltipsArrived(page, "hover");
      await show?.(shell);
      const button = page.getByRole("banner").getByRole("button", { name: title, exact: true });
      const shown = tooltip(page, title);

      await page.mouse.move(0, 400);
      await expect(shown).toHaveCount(0);
      await button.hover();
      await expect(shown).toBeVisible();
      await page.mouse.move(0, 400);
      await expect(shown).toHaveCount(0);

      await tabTo(page, button);
      await expect(shown).toBeVisible();
      // Named by its own label, which the tooltip neither replaces nor describes again.
      await expect(button).toHaveAttribute("aria-label", title);
      await expect(button).not.toHaveAttribute("aria-describedby");
      await expect(button).not.toHaveAttribute("aria-labelledby");

      await page.keyboard.press("Escape");
      await expect(shown).toHaveCount(0);
      await button.blur();

      // A finger held on the button, as the browser's input gives it.
      const touch = await page.context().newCDPSession(page);
      const point = await centreOf(button);
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await expect(shown).toBeVisible();
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    });
  }
});
