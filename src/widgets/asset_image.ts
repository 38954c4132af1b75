// Our own images, reached by the names the pages use ("images/down_arrow.png").
const urls = import.meta.glob<string>("../assets/images/*.png", { eager: true, query: "?url", import: "default" });

export function assetImage(name: string): string {
  const url = urls[`../assets/${name}`];
  if (url === undefined) throw new Error(`no image ${name}`);
  return url;
}
