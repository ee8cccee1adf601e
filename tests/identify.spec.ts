// Identify: typed measurements rank the species; an imported WAV is measured offline in a worker,
// drawn, marked and ranked; a bad file leaves the screen as it was.
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { ComparePage } from "./support/compare";
import { text } from "./support/filter";
import {
  IdentifyScreen,
  noctuleTimeExpandedWav,
  pipistrelleWav,
  startedVoices,
  watchVoices,
} from "./support/identify";
import { waitForOfflineCopy } from "./support/offline";

/**
 * The heading and the address are both waited for before the screen is handed over, so a caller's
 * first typing or import meets a screen that is already open. Tests that must go offline before
 * the screen opens take these steps themselves.
 */
async function openIdentify(page: import("@playwright/test").Page): Promise<IdentifyScreen> {
  await startReturning(page);
  const screen = new IdentifyScreen(page);
  await screen.destination.click();
  await expect(page.getByRole("heading", { level: 1, name: text("Tidentify") })).toBeVisible();
  await expect(page).toHaveURL(/\/identify$/);
  return screen;
}

/** The number a field shows, read with either decimal mark. */
async function fieldNumber(
  screen: IdentifyScreen,
  field: Parameters<IdentifyScreen["field"]>[0],
): Promise<number> {
  // An empty field reads as 0, because Number("") is 0, and text that is no number reads as NaN;
  // either way the closeness checks below fail. The field is read once without retrying, so
  // callers first wait for something that shows the import has finished.
  return Number((await screen.field(field).inputValue()).replace(",", "."));
}

test("typed measurements rank the species as they are typed, and refused values say why", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await expect(page.getByText(text("TidEnterValue"))).toBeVisible();
  await screen.callType.selectOption("CF-FM");
  await screen.field("TidPeakFreq").fill("82");
  await screen.field("TidDuration").fill("55");
  await expect(page.getByRole("heading", { name: text("TidCandidates") })).toBeVisible();
  // Polled because the names are read at one moment, while the ranking follows the typing with
  // some delay.
  await expect.poll(() => screen.firstNames(1)).toEqual(["Greater horseshoe bat"]);
  await expect(screen.fitCount).toHaveText(text("TidFitCount", { count: "1" }));
  const marks = screen.rows.first().locator("[data-mark]");
  // The count has to be settled before the loop: all() does not wait, and over an empty list the
  // loop would pass without checking a single mark.
  await expect(marks).toHaveCount(3);
  for (const mark of await marks.all()) await expect(mark).toHaveAttribute("data-mark", "inside");

  // A value outside its bounds is refused under its field and takes no part in the ranking.
  await screen.field("TidPeakFreq").fill("250");
  await expect(page.getByText(text("TidOutOfRange", { min: "5", max: "200", unit: "kHz" }))).toBeVisible();
  await expect(screen.rows.first().locator("[data-mark]")).toHaveCount(2);
  await screen.field("TidDuration").fill("5,55");
  await expect(page.getByText(text("TidNotANumber"))).toBeVisible();
  // A decimal comma is accepted here, so the peak counts as 110.5 kHz. Emptying the duration also
  // takes away the refused text, which leaves the call type CF-FM and the new peak to decide the
  // first place.
  await screen.field("TidPeakFreq").fill("110,5");
  await screen.field("TidDuration").fill("");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Lesser horseshoe bat"]);
});

test("every species is ranked down to the last row, each with its marks, and the list stays whole as values change", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.callType.selectOption("FM-QCF");
  await screen.field("TidPeakFreq").fill("46");
  // The packaged guide's 39 species, the last one drawn with a mark for each value given.
  await expect(screen.rows).toHaveCount(39);
  // Two values are given so far, the call type and the peak frequency, hence two marks; the
  // duration typed next makes it three.
  await expect(screen.rows.last().locator("[data-mark]")).toHaveCount(2);
  await screen.field("TidDuration").fill("6");
  await expect(screen.rows.last().locator("[data-mark]")).toHaveCount(3);
  // Counted again after the marks have changed, so a list cut short or doubled by the new ranking
  // would show.
  await expect(screen.rows).toHaveCount(39);
  await screen.rows.last().scrollIntoViewIfNeeded();
  await expect(screen.rows.last().locator("h3")).toBeVisible();
});

test("the first three candidates can be compared, and a candidate opens its details", async ({ page }) => {
  const screen = await openIdentify(page);
  await screen.callType.selectOption("FM-QCF");
  await screen.field("TidPeakFreq").fill("46");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await screen.rows.first().getByRole("button", { name: "Common pipistrelle" }).click();
  await expect(page.getByRole("heading", { name: "Common pipistrelle" })).toBeVisible();
  // Nothing is typed again after coming back from the details, so the ranking and the 46 kHz mark
  // checked below depend on the screen having kept its values.
  await screen.destination.click();
  await page.getByRole("button", { name: text("TcompareFirstThree") }).click();
  // Only the first key is fixed. The other two may be any run of letters, but the closing anchor
  // allows exactly three species.
  await expect(page).toHaveURL(/\/compare\?species=Ppip,[A-Za-z]+,[A-Za-z]+$/);
  // The typed peak frequency is drawn across the compared species' bars.
  const compare = new ComparePage(page);
  await compare.heading.waitFor();
  await expect(page.getByText(text("TcompareIdentifyMark", { value: "46 kHz" })).first()).toBeVisible();
  // The label and the position are checked apart: the text must say 46 kHz, and the value read
  // from the mark must lie strictly between 45.7 and 46.3.
  expect(Math.abs((await compare.markValue("peakFreq", 0)) - 46)).toBeLessThan(0.3);
});

test("an imported recording is drawn, its calls marked and measured, and the species ranked", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  // This wait also guards the single reads below: the pixels and the fields are looked at once, so
  // the measuring has to be over by then.
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect(page.getByRole("img", { name: text("TidSpectrogram"), exact: true })).toBeVisible();
  expect(await screen.markedPixels()).toBeGreaterThan(50);
  expect(Math.abs((await fieldNumber(screen, "TidStartFreq")) - 75)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidEndFreq")) - 44)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidPeakFreq")) - 46)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidDuration")) - 6)).toBeLessThanOrEqual(0.5);
  expect(Math.abs((await fieldNumber(screen, "TidInterval")) - 85)).toBeLessThanOrEqual(0.5);
  // The test never selects a call type, so this value can only have been filled in by the import.
  await expect(screen.callType).toHaveValue("FM-QCF");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await page.getByRole("button", { name: text("TidPlayRecording") }).click();
  await expect(page.getByRole("button", { name: text("TidStopRecording") })).toBeVisible();
  await page.getByRole("button", { name: text("TidStopRecording") }).click();
  await expect(page.getByRole("button", { name: text("TidPlayRecording") })).toBeVisible();
});

test("a time-expanded recording with GUANO is measured in real kHz and ms and its details shown", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.importFile("noctule_te10.wav", noctuleTimeExpandedWav());
  const info = page.getByTestId("recording-info");
  await expect(info).toContainText("Testmaker");
  await expect(info).toContainText("×10");
  // Fields the guide has no label for are shown under their own names, their values as text.
  const row = (name: string) => info.locator("dt", { hasText: name }).locator("+ dd");
  await expect(row("NABat|Site ID")).toHaveText("4711");
  await expect(row("GUANO|Version")).toHaveText("1.0");
  await expect(row("Note")).toHaveText("<b>two passes</b>");
  // The note holds markup on purpose. With no b element in the panel, the tags were shown as
  // characters and not parsed into the page.
  await expect(info.locator("b")).toHaveCount(0);
  // Ten times expansion divides frequencies by ten and stretches durations by ten. With the factor
  // ignored, this call would read about 2 kHz and 200 ms instead of 20 and 20.
  expect(Math.abs((await fieldNumber(screen, "TidPeakFreq")) - 20)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidDuration")) - 20)).toBeLessThanOrEqual(0.5);
  await expect(screen.callType).toHaveValue("QCF");
  // The noctule only has to be among the first two; which of them leads is left open.
  expect(await screen.firstNames(2)).toContain("Common noctule");
});

test("a bad file gets a clear message and leaves the recording, the fields and the screen as they were", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toBeVisible();
  // The recording itself measures about 85 ms, so a typed 90 tells kept fields from fields that
  // were filled again from the recording.
  await screen.field("TidInterval").fill("90");
  const before = await Promise.all(
    (["TidPeakFreq", "TidStartFreq", "TidEndFreq", "TidDuration", "TidInterval"] as const).map((f) =>
      screen.field(f).inputValue(),
    ),
  );
  const mp3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0, 0x21, 0xff, 0xfb, 0x90, 0x64, 0, 0]);
  // All four names end in .wav, so a refusal has to come from the bytes. The cut file is the first
  // 5000 bytes of a good recording: its beginning is valid and its end is gone, which calls for a
  // message of its own.
  const cases: [string, Buffer, string][] = [
    ["notes.wav", Buffer.from("Transect 3, 21:40, two passes\n"), text("TidErrNotWav")],
    ["song.wav", mp3, text("TidErrNotWav")],
    ["cut.wav", Buffer.from(pipistrelleWav()).subarray(0, 5000), text("TidErrTruncated")],
    ["empty.wav", Buffer.alloc(0), text("TidErrEmpty")],
  ];
  for (const [name, bytes, message] of cases) {
    await screen.importFile(name, bytes);
    await expect(screen.alert).toHaveText(message);
    await expect(page.getByText("pipistrelle.wav")).toBeVisible();
    const after = await Promise.all(
      (["TidPeakFreq", "TidStartFreq", "TidEndFreq", "TidDuration", "TidInterval"] as const).map((f) =>
        screen.field(f).inputValue(),
      ),
    );
    // Both arrays list the fields in the same order, so they compare place by place; the file name
    // tells which case failed.
    expect(after, name).toEqual(before);
  }
  // Still usable: typing ranks anew and a good file imports.
  await screen.field("TidInterval").fill("");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await screen.importFile("again.wav", pipistrelleWav());
  await expect(screen.alert).toHaveCount(0);
  await expect(page.getByText("again.wav")).toBeVisible();
});

test("a recording dropped on the screen is imported, and a bad one refused", async ({ page }, info) => {
  test.skip(info.project.name !== "tablet", "files are dropped on tablets");
  const screen = await openIdentify(page);
  await expect(page.getByText(text("TidDropHint"))).toBeVisible();
  await screen.dropFile("dropped.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect(page.getByText("dropped.wav")).toBeVisible();
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await screen.dropFile("notes.wav", Buffer.from("Transect 3, 21:40\n"));
  await expect(screen.alert).toHaveText(text("TidErrNotWav"));
  await expect(page.getByText("dropped.wav")).toBeVisible();
});

test("a recording shared to the installed app is kept on the device, imported offline, then forgotten", async ({
  page,
}) => {
  await startReturning(page);
  // The offline copy has to be complete before the network is cut, since everything after that is
  // served from the device.
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
  const screen = new IdentifyScreen(page);
  // This looks at the names of the caches and not at what they hold: a cache for shared files that
  // was emptied but not deleted would still be listed and fail the checks.
  const stored = () =>
    page.evaluate(() => caches.keys().then((names) => names.filter((n) => /shared/.test(n))));

  await screen.shareFile("shared pipistrelle.wav", pipistrelleWav());
  await expect(page.getByRole("heading", { level: 1, name: text("Tidentify") })).toBeVisible();
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect(page.getByText("shared pipistrelle.wav")).toBeVisible();
  expect(Math.abs((await fieldNumber(screen, "TidPeakFreq")) - 46)).toBeLessThanOrEqual(1);
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  expect(await stored()).toEqual([]);

  // A bad shared file gets the message a picked one gets, and the screen stays usable.
  await screen.shareFile("notes.wav", Buffer.from("Transect 3, 21:40, two passes\n"));
  await expect(screen.alert).toHaveText(text("TidErrNotWav"));
  // A refused file must be forgotten like an imported one, or it would stay behind on the device.
  expect(await stored()).toEqual([]);
  await screen.importFile("picked.wav", pipistrelleWav());
  await expect(screen.alert).toHaveCount(0);
  await expect(page.getByText("picked.wav")).toBeVisible();
});

test("the recording plays in the listening mode chosen, through the one call player", async ({ page }) => {
  // Set up before the app starts, so that no voice goes unnoticed. The list of voices is never
  // reset: each start adds one entry, and the checks below compare the whole history.
  await watchVoices(page);
  const screen = await openIdentify(page);
  // Eight seconds in real time: long enough to watch the buttons while it plays in heterodyne.
  await screen.importFile("long.wav", pipistrelleWav({ totalMs: 8000, count: 90 }));
  const play = page.getByRole("button", { name: text("TidPlayRecording") });
  const stop = page.getByRole("button", { name: text("TidStopRecording") });
  const mode = (key: "TlistenTE" | "TlistenHet" | "TlistenFD") =>
    page
      .getByRole("group", { name: text("TlistenMode") })
      .getByRole("button", { name: text(key), exact: true });
  const modes = async () => (await startedVoices(page)).map((v) => v.mode);

  // Real-time ultrasound: slowed ten times in time expansion.
  await expect(mode("TlistenTE")).toHaveAttribute("aria-pressed", "true");
  await play.click();
  await expect(stop).toHaveAttribute("aria-pressed", "true");
  // For an array, toMatchObject also compares the length, so this proves that exactly one voice
  // has started. An expansion of 1 stands for a recording made in real time.
  expect(await startedVoices(page)).toMatchObject([{ mode: "te", sampleRate: 384_000, expansion: 1 }]);
  // A mode change restarts it in the new mode, the button still showing stop; heterodyne starts
  // at the measured peak frequency, shown on the tuning control.
  await mode("TlistenHet").click();
  await expect.poll(modes).toEqual(["te", "het"]);
  await expect(page.getByRole("spinbutton", { name: text("TlistenTuning") })).toHaveAttribute(
    "aria-valuenow",
    "46",
  );
  expect((await startedVoices(page))[1]?.tuning).toBe(46);
  await expect(stop).toHaveAttribute("aria-pressed", "true");
  await mode("TlistenFD").click();
  await expect.poll(modes).toEqual(["te", "het", "fd"]);
  await expect(stop).toHaveAttribute("aria-pressed", "true");
  // One player at a time: a species' call stops the recording.
  await screen.rows.first().getByRole("button", { name: "Play" }).click();
  await expect(play).toHaveAttribute("aria-pressed", "false");
  // The fourth voice is the species' own call: it starts in frequency division too, the mode
  // chosen last for the recording.
  await expect.poll(modes).toEqual(["te", "het", "fd", "fd"]);

  // A time-expanded recording plays as the packaged calls do, its factor with it: in frequency
  // division its one second runs at real time to its end, and the button shows play again.
  await screen.importFile("noctule_te10.wav", noctuleTimeExpandedWav());
  // This recording plays for about a second, so the stop button could come and go between two
  // looks from the test. The observer is in place before the click and leaves a lasting attribute
  // on the panel. It disconnects first, because setting that attribute is itself a change it would
  // observe.
  await page.getByTestId("recording").evaluate((panel, label) => {
    const observer = new MutationObserver(() => {
      if (!panel.querySelector(`button[aria-label="${label}"]`)) return;
      observer.disconnect();
      panel.setAttribute("data-seen-stop", "");
    });
    observer.observe(panel, { subtree: true, attributes: true, childList: true });
  }, text("TidStopRecording"));
  await play.click();
  await expect(page.getByTestId("recording")).toHaveAttribute("data-seen-stop", "");
  // The playback has to run to its end by itself, as nothing presses stop; five seconds leave
  // ample room for one second of sound.
  await expect(play).toHaveAttribute("aria-pressed", "false", { timeout: 5000 });
  expect((await startedVoices(page)).at(-1)).toMatchObject({ mode: "fd", sampleRate: 44_100, expansion: 10 });
});

test("works offline: the screen, the worker and the ranking need no network", async ({ page }) => {
  await startReturning(page);
  await waitForOfflineCopy(page);
  // The network is cut before the identify screen is first opened, so the screen and its worker
  // have to come from the offline copy.
  await page.context().setOffline(true);
  const screen = new IdentifyScreen(page);
  await screen.destination.click();
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
});
