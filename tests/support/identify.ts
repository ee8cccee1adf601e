// The Identify screen as a test sees it, and the WAV files the tests import.
import { expect, type Locator, type Page } from "@playwright/test";
import { type SynthOptions, synthWav } from "@/service/recording/testing/synth";
import { text } from "./filter";

export type Field = "TidPeakFreq" | "TidStartFreq" | "TidEndFreq" | "TidDuration" | "TidInterval";

export class IdentifyScreen {
  constructor(readonly page: Page) {}

  get destination(): Locator {
    return this.page.locator("nav[data-frame]").getByRole("button", { name: text("Tidentify") });
  }

  field(key: Field): Locator {
    return this.page.getByRole("textbox", { name: text(key), exact: true });
  }

  get callType(): Locator {
    return this.page.getByRole("combobox", { name: text("TidCallType") });
  }

  /** The candidate rows, best first. */
  get rows(): Locator {
    return this.page.getByRole("list", { name: text("TidCandidates") }).locator(":scope > li");
  }

  /** The localized names of the first `n` candidates. */
  async firstNames(n: number): Promise<string[]> {
    const names = await this.rows.locator("h3").allInnerTexts();
    return names.slice(0, n);
  }

  get fitCount(): Locator {
    return this.page.getByTestId("fit-count");
  }

  get input(): Locator {
    return this.page.getByTestId("recording-input");
  }

  get alert(): Locator {
    return this.page.getByRole("alert");
  }

  /** Chooses a file in the file picker and waits until its analysis has ended (or been refused). */
  async importFile(name: string, bytes: ArrayBuffer | Buffer, mimeType = "audio/wav"): Promise<void> {
    await this.input.setInputFiles({ name, mimeType, buffer: Buffer.from(bytes as ArrayBuffer) });
    await expect(this.page.getByRole("button", { name: text("TidImportRecording") })).toBeEnabled({
      timeout: 30_000,
    });
  }

  /** Drops a file made in the page on the screen, as a file dragged from the tablet's files would be. */
  async dropFile(name: string, bytes: ArrayBuffer | Buffer): Promise<void> {
    const target = this.page.getByRole("heading", { level: 2, name: text("TidMeasurements") });
    const data = await target.evaluateHandle(
      (_, file) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: "audio/wav" }));
        return transfer;
      },
      { name, bytes: [...new Uint8Array(bytes as ArrayBuffer)] },
    );
    for (const type of ["dragenter", "dragover", "drop"]) {
      await target.dispatchEvent(type, { dataTransfer: data });
    }
    await expect(this.page.getByRole("button", { name: text("TidImportRecording") })).toBeEnabled({
      timeout: 30_000,
    });
  }

  /**
   * Posts a file to the manifest's share action the way the system share sheet does (a multipart
   * form, navigating the window), into the service worker that controls the page.
   */
  async shareFile(name: string, bytes: ArrayBuffer | Buffer): Promise<void> {
    const share = await this.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) throw new Error("no manifest link");
      const manifest = await (await fetch(link.href)).json();
      const target = manifest.share_target;
      return {
        action: new URL(target.action, link.href).href,
        method: target.method,
        enctype: target.enctype,
        field: target.params.files[0].name,
      };
    });
    await this.page.evaluate((s) => {
      const form = document.createElement("form");
      form.action = s.action;
      form.method = s.method;
      form.enctype = s.enctype;
      form.id = "test-share";
      const input = document.createElement("input");
      input.type = "file";
      input.name = s.field;
      form.append(input);
      document.body.append(form);
    }, share);
    await this.page.locator("#test-share input").setInputFiles({
      name,
      mimeType: "audio/wav",
      buffer: Buffer.from(bytes as ArrayBuffer),
    });
    await Promise.all([
      this.page.waitForURL(/\/identify$/),
      this.page.evaluate(() => document.querySelector<HTMLFormElement>("#test-share")?.submit()),
    ]);
  }

  /** How many pixels of the call-box colour the spectrogram canvases show. */
  async markedPixels(): Promise<number> {
    return this.page
      .getByTestId("spectrogram-canvas")
      .first()
      .evaluate((canvas) => {
        if (!(canvas instanceof HTMLCanvasElement)) return 0;
        const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (
            Math.abs((data[i] ?? 0) - 0x4f) < 12 &&
            Math.abs((data[i + 1] ?? 0) - 0xc3) < 12 &&
            Math.abs((data[i + 2] ?? 0) - 0xf7) < 12
          )
            count++;
        }
        return count;
      });
  }
}

/** Common pipistrelle-like search calls: FM-QCF 75 → 44 kHz, loudest at 46 kHz, 6 ms, every 85 ms. */
export const pipistrelleCalls: SynthOptions = {
  sampleRate: 384_000,
  timeExpansion: 1,
  totalMs: 600,
  firstCallMs: 40,
  intervalMs: 85,
  count: 6,
  noise: 0.02,
  call: { startKhz: 75, endKhz: 44, durationMs: 6, shape: "qcf-tail", peakKhz: 46 },
};

export function pipistrelleWav(longer: Partial<SynthOptions> = {}): ArrayBuffer {
  return synthWav({ ...pipistrelleCalls, ...longer });
}

/** Noctule-like calls time-expanded ×10 at 44.1 kHz, with a GUANO chunk saying so. */
export function noctuleTimeExpandedWav(): ArrayBuffer {
  return synthWav(
    {
      sampleRate: 44_100,
      timeExpansion: 10,
      totalMs: 1000,
      firstCallMs: 40,
      intervalMs: 300,
      count: 3,
      noise: 0.02,
      call: { startKhz: 26, endKhz: 18, durationMs: 20, peakKhz: 20 },
    },
    "GUANO|Version: 1.0\nMake: Testmaker\nModel: TE-1\nTE: 10\nTimestamp: 2026-06-01T21:30:00\nNABat|Site ID: 4711\nNote: <b>two passes</b>\n",
  );
}

/** A detector voice the app started: its mode, the recording's rate and expansion, its tuning now. */
export interface StartedVoice {
  readonly mode: string;
  readonly sampleRate: number;
  readonly expansion: number;
  readonly tuning: number;
}

/** Notes every detector worklet node the app creates (before the app's first script runs). */
export async function watchVoices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: { node: AudioWorkletNode; options: Record<string, unknown> }[] = [];
    Object.defineProperty(window, "vesperaVoices", { value: started });
    const Original = window.AudioWorkletNode;
    window.AudioWorkletNode = class extends Original {
      constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
        super(context, name, options);
        started.push({ node: this, options: options?.processorOptions ?? {} });
      }
    };
  });
}

export function startedVoices(page: Page): Promise<StartedVoice[]> {
  return page.evaluate(() =>
    (
      Reflect.get(window, "vesperaVoices") as { node: AudioWorkletNode; options: Record<string, unknown> }[]
    ).map(({ node, options }) => ({
      mode: String(options.mode),
      sampleRate: Number(options.sampleRate),
      expansion: Number(options.expansion),
      tuning: node.parameters.get("tuning")?.value ?? Number.NaN,
    })),
  );
}
