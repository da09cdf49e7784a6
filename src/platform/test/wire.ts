/** What the Node host's HTTP is made of: in-process handlers, and the log of what crossed the wire. */

export type Handler = (req: Request) => Response | Promise<Response>;

export interface RequestRecord {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
  status?: number;
  responseText?: string;
  failure?: string;
}
