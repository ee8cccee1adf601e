// Identify: typed measurements rank the species; an imported WAV is measured offline in a worker,
// drawn, marked and ranked; a bad file leaves the screen as it was.
import { expect, test } from "./fixtures";
import { startReturning } from "./support/app";
import { ComparePage } from "./support/compare";
import { text } from "./support/filter";
import { IdentifyScreen, noctuleTimeExpandedWav, pipistrelleWav } from "./support/identify";
import { waitForOfflineCopy } from "./support/offline";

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
  await expect.poll(() => screen.firstNames(1)).toEqual(["Greater horseshoe bat"]);
  await expect(screen.fitCount).toHaveText(text("TidFitCount", { count: "1" }));
  const marks = screen.rows.first().locator("[data-mark]");
  await expect(marks).toHaveCount(3);
  for (const mark of await marks.all()) await expect(mark).toHaveAttribute("data-mark", "inside");

  // A value outside its bounds is refused under its field and takes no part in the ranking.
  await screen.field("TidPeakFreq").fill("250");
  await expect(page.getByText(text("TidOutOfRange", { min: "5", max: "200", unit: "kHz" }))).toBeVisible();
  await expect(screen.rows.first().locator("[data-mark]")).toHaveCount(2);
  await screen.field("TidDuration").fill("5,55");
  await expect(page.getByText(text("TidNotANumber"))).toBeVisible();
  await screen.field("TidPeakFreq").fill("110,5");
  await screen.field("TidDuration").fill("");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Lesser horseshoe bat"]);
});

test("the first three candidates can be compared, and a candidate opens its details", async ({ page }) => {
  const screen = await openIdentify(page);
  await screen.callType.selectOption("FM-QCF");
  await screen.field("TidPeakFreq").fill("46");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await screen.rows.first().getByRole("button", { name: "Common pipistrelle" }).click();
  await expect(page.getByRole("heading", { name: "Common pipistrelle" })).toBeVisible();
  await screen.destination.click();
  await page.getByRole("button", { name: text("TcompareFirstThree") }).click();
  await expect(page).toHaveURL(/\/compare\?species=Ppip,[A-Za-z]+,[A-Za-z]+$/);
  // The typed peak frequency is drawn across the compared species' bars.
  const compare = new ComparePage(page);
  await compare.heading.waitFor();
  await expect(page.getByText(text("TcompareIdentifyMark", { value: "46 kHz" })).first()).toBeVisible();
  expect(Math.abs((await compare.markValue("peakFreq", 0)) - 46)).toBeLessThan(0.3);
});

test("an imported recording is drawn, its calls marked and measured, and the species ranked", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect(page.getByRole("img", { name: text("TidSpectrogram"), exact: true })).toBeVisible();
  expect(await screen.markedPixels()).toBeGreaterThan(50);
  expect(Math.abs((await fieldNumber(screen, "TidStartFreq")) - 75)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidEndFreq")) - 44)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidPeakFreq")) - 46)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidDuration")) - 6)).toBeLessThanOrEqual(0.5);
  expect(Math.abs((await fieldNumber(screen, "TidInterval")) - 85)).toBeLessThanOrEqual(0.5);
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
  expect(Math.abs((await fieldNumber(screen, "TidPeakFreq")) - 20)).toBeLessThanOrEqual(1);
  expect(Math.abs((await fieldNumber(screen, "TidDuration")) - 20)).toBeLessThanOrEqual(0.5);
  await expect(screen.callType).toHaveValue("QCF");
  expect(await screen.firstNames(2)).toContain("Common noctule");
});

test("a bad file gets a clear message and leaves the recording, the fields and the screen as they were", async ({
  page,
}) => {
  const screen = await openIdentify(page);
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toBeVisible();
  await screen.field("TidInterval").fill("90");
  const before = await Promise.all(
    (["TidPeakFreq", "TidStartFreq", "TidEndFreq", "TidDuration", "TidInterval"] as const).map((f) =>
      screen.field(f).inputValue(),
    ),
  );
  const mp3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0, 0x21, 0xff, 0xfb, 0x90, 0x64, 0, 0]);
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
    expect(after, name).toEqual(before);
  }
  // Still usable: typing ranks anew and a good file imports.
  await screen.field("TidInterval").fill("");
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
  await screen.importFile("again.wav", pipistrelleWav());
  await expect(screen.alert).toHaveCount(0);
  await expect(page.getByText("again.wav")).toBeVisible();
});

test("works offline: the screen, the worker and the ranking need no network", async ({ page }) => {
  await startReturning(page);
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
  const screen = new IdentifyScreen(page);
  await screen.destination.click();
  await screen.importFile("pipistrelle.wav", pipistrelleWav());
  await expect(page.getByTestId("calls-found")).toHaveText(text("TidCallsFound", { count: "6" }));
  await expect.poll(() => screen.firstNames(1)).toEqual(["Common pipistrelle"]);
});
