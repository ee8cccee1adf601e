// Runs the image server (nginx, configured by scripts/nginx/image_server.conf) on loopback, with
// the sample gallery pictures or a folder a test supplies. The password file is generated at
// start from the settings into a git-ignored folder; no credential is committed.
import { spawn, spawnSync } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { loadSettings, projectRoot } from "./settings.mjs";

const nginxBinary = existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : "nginx";

/** One htpasswd line with a salted SHA-1 ({SSHA}) hash, a scheme nginx reads. */
export function htpasswdLine(user, password) {
  const salt = randomBytes(8);
  const digest = createHash("sha1").update(password, "utf8").update(salt).digest();
  return `${user}:{SSHA}${Buffer.concat([digest, salt]).toString("base64")}\n`;
}

/** The sample pictures: generated once into .cache/gallery by the asset build. */
export function ensureGallerySamples() {
  const root = join(projectRoot, ".cache", "gallery");
  if (existsSync(join(root, "vespera", "images"))) return root;
  console.log("Drawing the sample gallery pictures…");
  const result = spawnSync("npx", ["tsx", "scripts/assets/build.ts", "--gallery", root], {
    cwd: projectRoot,
    stdio: "inherit",
  });
  if (result.status !== 0)
    console.warn("The sample gallery pictures could not be drawn; the gallery will be empty.");
  mkdirSync(join(root, "vespera", "images"), { recursive: true });
  return root;
}

/**
 * Starts nginx in the foreground. `root` holds vespera/images/<key>/…; `origins` are the app
 * origins allowed by CORS (default: any http origin on 127.0.0.1 or localhost).
 */
export async function startImageServer(options = {}) {
  const settings = loadSettings();
  const url = new URL(options.url ?? settings.imageServerUrl);
  const port = options.port ?? Number(url.port || 80);
  const root = options.root ?? ensureGallerySamples();
  const prefix = options.prefix ?? join(projectRoot, ".cache", `image-server-${port}`);
  rmSync(prefix, { recursive: true, force: true });
  for (const dir of ["tmp/body", "tmp/proxy", "tmp/fastcgi", "tmp/uwsgi", "tmp/scgi"]) {
    mkdirSync(join(prefix, dir), { recursive: true });
  }
  const user = options.user ?? settings.imageServerUser;
  const password = options.password ?? settings.imageServerPassword;
  writeFileSync(join(prefix, "htpasswd"), htpasswdLine(user, password));
  // nginx's worker runs as an unprivileged user when started as root: it must read the file.
  chmodSync(join(prefix, "htpasswd"), 0o644);

  const origins = options.origins
    ? options.origins.map((origin) => `    "${origin.replace(/"/g, "")}" $http_origin;`)
    : ['    "~^http://(127\\.0\\.0\\.1|localhost)(:[0-9]+)?$" $http_origin;'];
  const template = readFileSync(join(projectRoot, "scripts", "nginx", "image_server.conf"), "utf8");
  const config = template
    .replaceAll("@PREFIX@", prefix)
    .replaceAll("@ROOT@", root)
    .replaceAll("@PORT@", String(port))
    .replace("@ORIGINS@", origins.join("\n"));
  const configPath = join(prefix, "nginx.conf");
  writeFileSync(configPath, config);

  const child = spawn(
    nginxBinary,
    ["-p", prefix, "-e", join(prefix, "error.log"), "-c", configPath, "-g", "daemon off;"],
    {
      stdio: ["ignore", "inherit", "inherit"],
    },
  );
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 50 && !exited; attempt++) {
    try {
      await fetch(`${base}/`);
      break;
    } catch {
      await delay(100);
    }
  }
  if (exited) throw new Error(`nginx did not start; see ${join(prefix, "error.log")}`);
  const accessLog = join(prefix, "access.log");
  return {
    url: base,
    root,
    accessLog,
    readAccessLog: () => (existsSync(accessLog) ? readFileSync(accessLog, "utf8") : ""),
    stop: () => {
      if (!exited) child.kill("SIGQUIT");
    },
  };
}
