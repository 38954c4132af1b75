// The script bridge of the in-app browser: named channels and the script that gives every
// page a global `zel` whose methods post to them.
import { ToastManager } from "../utils/toast_manager";

export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: string) => void;
}

export class JsMethod {
  readonly channels: JavascriptChannel[] = [];
  script = "";

  constructor() {
    this.addMethod((message) => this.openFeedback(message), "openFeedback");
  }

  addMethod(handler: (message: string) => void, name: string): void {
    this.channels.push({ name, onMessageReceived: handler });
    if (this.script.length < 2) this.script = "function Zel () { }\nvar zel = new Zel();";
    this.script += `\nZel.prototype.${name} = function (p) {\n${name}.postMessage(p);\n}`;
  }

  openFeedback(message: string): void {
    ToastManager.showToast(`调用了openFeedback,参数是${message}`, {
      gravity: "center",
      backgroundColor: 0xff000000,
      textColor: 0xffffffff,
    });
  }
}
