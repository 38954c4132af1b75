// Measures mail bodies against the bounds away from the page's thread.
import { type MailShape, mailShape } from "./mail_bounds";

export interface ShapeRequest {
  id: number;
  html: string;
}

export interface ShapeReply {
  id: number;
  shape: MailShape;
}

// The worker's global scope, typed as far as it is used here.
declare const self: {
  onmessage: ((event: MessageEvent<ShapeRequest>) => void) | null;
  postMessage(message: ShapeReply): void;
};

self.onmessage = (event: MessageEvent<ShapeRequest>) => {
  self.postMessage({ id: event.data.id, shape: mailShape(event.data.html) });
};
