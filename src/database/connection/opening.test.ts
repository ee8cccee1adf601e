// The opening of a database file: the user_version check and the creation of missing tables.
import { describe, expect, it } from "vitest";
import { openNodeConnection } from "@/database/connection/node";
import { allSchemaEntities, createTableStatement, schemaVersion, species } from "@/database/tables";
import { fixtureBytes, smallFixture } from "@/database/testing/fixture";

const tableNames =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid";

describe("opening", () => {
  it("creates every table of a new file in schema order and sets the schema version", async () => {
    const connection = openNodeConnection();
    expect((await connection.select(tableNames)).map((r) => r.name)).toEqual(
      allSchemaEntities.map((t) => t.sqlName),
    );
    expect(await connection.select("PRAGMA user_version")).toEqual([{ user_version: schemaVersion }]);
    const sql = await connection.select("SELECT sql FROM sqlite_master WHERE name = 'species'");
    // SQLite stores the statement without the IF NOT EXISTS clause and the final semicolon.
    expect(sql[0]?.sql).toBe(createTableStatement(species).replace(" IF NOT EXISTS", "").replace(/;$/, ""));
  });

  it("leaves existing tables and their rows alone on a new file", async () => {
    const connection = openNodeConnection(await fixtureBytes(smallFixture()));
    expect(await connection.select("SELECT COUNT(*) AS n FROM species")).toEqual([{ n: 4 }]);
    expect(await connection.select("PRAGMA user_version")).toEqual([{ user_version: schemaVersion }]);
  });

  it("changes nothing when the file carries the schema version", async () => {
    const bytes = await fixtureBytes({ userVersion: schemaVersion });
    const connection = openNodeConnection(bytes);
    await connection.execute('DROP TABLE "species_details_g"');
    expect((await connection.select(tableNames)).map((r) => r.name)).not.toContain("species_details_g");
  });

  it("fails every statement, for the whole run, when the file carries another schema version", async () => {
    const connection = openNodeConnection(
      await fixtureBytes({ ...smallFixture(), userVersion: schemaVersion + 1 }),
    );
    const migration = /schema version changed without a migration/;
    await expect(connection.select("SELECT 1")).rejects.toThrow(migration);
    await expect(connection.select("SELECT 1")).rejects.toThrow(migration);
    await expect(connection.execute("SELECT 1")).rejects.toThrow(migration);
  });

  it("fails every statement on a file that is not a database", async () => {
    const bytes = new Uint8Array(4096).fill(7);
    const connection = openNodeConnection(bytes);
    await expect(connection.select("SELECT 1")).rejects.toThrow();
    await expect(connection.select("SELECT 1")).rejects.toThrow();
  });
});
