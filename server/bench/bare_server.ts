// The baseline of the throughput bench: a plain Node HTTP server sending recorded answers byte for byte,
// and a bare better-sqlite3 route that takes stock and writes an order row in one transaction.
import fs from "node:fs";
import http from "node:http";
import Database from "better-sqlite3";

interface Recorded {
  readonly type: string;
  readonly body: string;
}

const [answersFile, dbFile] = process.argv.slice(2) as [string, string];
/**
 * Bodies are decoded from base64 once at start, so a request only looks up a ready buffer.
 */
const answers = new Map(
  Object.entries(JSON.parse(fs.readFileSync(answersFile, "utf8")) as Record<string, Recorded>).map(
    ([path, answer]) => [path, { type: answer.type, body: Buffer.from(answer.body, "base64") }],
  ),
);

const db = new Database(dbFile);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
// Each start sets the stock back to 1,000,000, while orders already in the file stay.
db.exec(`CREATE TABLE IF NOT EXISTS stock (id INTEGER PRIMARY KEY, left INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS placed (id INTEGER PRIMARY KEY, request_id TEXT UNIQUE, body TEXT NOT NULL);
  INSERT OR REPLACE INTO stock (id, left) VALUES (1, 1000000);`);
/**
 * With 1 left no row matches, so the count cannot drop below zero.
 */
const take = db.prepare("UPDATE stock SET left = left - 2 WHERE id = 1 AND left >= 2");
const place = db.prepare("INSERT INTO placed (request_id, body) VALUES (?, ?)");
/**
 * A repeated request_id breaks the UNIQUE rule and throws, which also rolls back the stock update.
 */
const order = db.transaction((body: string) => {
  const { request_id } = JSON.parse(body) as { request_id: string };
  take.run();
  return place.run(request_id, body).lastInsertRowid;
});

const server = http.createServer((request, response) => {
  if (request.method === "POST") {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole. The immediate form takes the write lock at the start of the transaction, not at its
      // first write.
      const id = order.immediate(Buffer.concat(chunks).toString("utf8"));
      const body = JSON.stringify({ data: { id: Number(id) } });
      response.writeHead(201, {
        "content-type": "application/json",
        "content-length": Buffer.byteLength(body),
      });
      response.end(body);
    });
    return;
  }
  // The url includes any query string, so a recorded key must match path and query exactly.
  const answer = answers.get(request.url ?? "");
  if (answer === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { "content-type": answer.type, "content-length": answer.body.length });
  response.end(answer.body);
});
// Port 0 lets the system pick a free port; the printed line tells which one it was.
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  if (address !== null && typeof address === "object") console.log(`listening ${address.port}`);
});
