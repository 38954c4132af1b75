// The platform layer sits below the client's diagnostic log, so it hands its lines up
// through this sink; the log installs itself here when it loads.

type Sink = (line: string) => void;

let sink: Sink = () => {};

export function setPlatformDiagnosticSink(next: Sink): void {
  sink = next;
}

export function platformDiagnostic(line: string): void {
  sink(line);
}
