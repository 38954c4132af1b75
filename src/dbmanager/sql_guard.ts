// The service's schema statements are run as sent, but none may reach outside the user's
// database: another file attached or written, or native code loaded.

/** The statement text with comments turned into blanks; literals and quoted names are kept. */
function withoutComments(sql: string): string {
  let out = "";
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    const next = sql[i + 1];
    if (c === "'" || c === '"' || c === "`" || c === "[") {
      const close = c === "[" ? "]" : c;
      let j = i + 1;
      for (;;) {
        const k = sql.indexOf(close, j);
        if (k < 0) {
          j = n;
          break;
        }
        // A doubled quote stands for itself inside the literal.
        if (close !== "]" && sql[k + 1] === close) {
          j = k + 2;
          continue;
        }
        j = k + 1;
        break;
      }
      out += sql.slice(i, j);
      i = j;
    } else if (c === "-" && next === "-") {
      const k = sql.indexOf("\n", i);
      i = k < 0 ? n : k + 1;
      out += " ";
    } else if (c === "/" && next === "*") {
      const k = sql.indexOf("*/", i + 2);
      i = k < 0 ? n : k + 2;
      out += " ";
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const OUTSIDE = [/\bATTACH\b/i, /\bDETACH\b/i, /\bVACUUM\b[\s\S]*\bINTO\b/i, /\bload_extension\b/i];

/** True when the text could open, write or load something outside the database. Conservative: a
 * keyword inside a literal counts too. */
export function reachesOutsideDatabase(sql: string): boolean {
  const code = withoutComments(sql);
  return OUTSIDE.some((pattern) => pattern.test(code));
}

/** Tables the engine keeps to itself: the service's pages never write them. */
export function isReservedTable(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === "dbinfo" || lower.startsWith("sqlite_");
}
