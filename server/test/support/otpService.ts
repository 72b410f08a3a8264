// A local stand-in for the one-time-code mail service: records every request and answers with
// whatever the test queued (by default a success carrying the next code).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
}

export const success = (otp: string | number): Answer => ({
  status: 200,
  body: JSON.stringify({ status: true, message: "sent", otp }),
});

export interface OtpStandIn {
  /** Base address to configure as the endpoint. */
  url: string;
  requests: SeenRequest[];
  /** Answers to give, in order; when none is queued, a success with code "4321". */
  answers: Answer[];
  close(): Promise<void>;
}

export async function startOtpStandIn(): Promise<OtpStandIn> {
  const requests: SeenRequest[] = [];
  const answers: Answer[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      requests.push({
        method: req.method ?? "",
        url: req.url ?? "",
        contentType: req.headers["content-type"],
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const answer = answers.shift() ?? success("4321");
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A local port with nobody listening. */
export async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
