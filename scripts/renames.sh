#!/usr/bin/env bash
# Renames and moves of app code, with every import that names them rewritten. Meant to run after
# the branches that edit these files are merged; a second run changes nothing.
#
#   - the controller registry `Get` is `controllers`;
#   - utils/form/char_filters.ts, which holds the value map (the request body) and how fields write
#     into it, is utils/form/value_map.ts;
#   - the form's controls (date, drop-down, country, typed text) and their style sheet live with the
#     components, in components/form/; the form builder itself stays in utils/form/.
set -euo pipefail
cd "$(dirname "$0")/.."

sources() {
  git ls-files -co --exclude-standard -- 'app/src/**.ts' 'app/src/**.tsx' 'app/tests/**.ts' 'app/tests/**.tsx' \
    'app/e2e/**.ts' 'scripts/**.ts'
}

# 1. The registry's name. Only code is touched: `Get.` calls, `Get` in import lists, the declaration.
{ sources | xargs grep -lE '\bGet\b' || true; } | xargs -r sed -i -E \
  -e 's/\bGet\.([A-Za-z])/controllers.\1/g' \
  -e '/^import /s/([{,] *)Get( *[,}])/\1controllers\2/' \
  -e 's/^export const Get = /export const controllers = /'

# 2. Moves (old path -> new path), each done only while its old file is still there.
moves=(
  'app/src/utils/form/char_filters.ts app/src/utils/form/value_map.ts'
  'app/src/utils/form/custom_date.tsx app/src/components/form/custom_date.tsx'
  'app/src/utils/form/custom_drop_down.tsx app/src/components/form/custom_drop_down.tsx'
  'app/src/utils/form/custom_show_country_picker.tsx app/src/components/form/custom_show_country_picker.tsx'
  'app/src/utils/form/typed_field.tsx app/src/components/form/typed_field.tsx'
  'app/src/utils/form/form.css app/src/components/form/form.css'
)
for m in "${moves[@]}"; do
  read -r from to <<<"$m"
  if [ -e "$from" ] && [ ! -e "$to" ]; then
    mkdir -p "$(dirname "$to")"
    git mv "$from" "$to"
  fi
done

# 3. Relative imports that no longer resolve are pointed at the file's new place: an import in a
#    moved file is read from the folder the file came from, then the target's own move is applied.
printf '%s\n' "${moves[@]}" | node --input-type=module -e '
import { existsSync, readFileSync, writeFileSync, statSync } from "node:fs";
import path from "node:path";

const moves = new Map(
  readFileSync(0, "utf8").trim().split("\n").map((l) => l.split(" ").map((p) => path.resolve(p))),
);
const movedFrom = new Map([...moves].map(([from, to]) => [to, from]));
const files = process.argv.slice(1);

const suffixes = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];
const isFile = (p) => existsSync(p) && statSync(p).isFile();
/** The file a specifier names from `dir`, through the moves when needed, or null. */
function target(dir, spec) {
  for (const s of suffixes) {
    const p = path.resolve(dir, spec + s);
    if (isFile(p)) return { file: p, suffix: s };
    const moved = moves.get(p);
    if (moved && isFile(moved)) return { file: moved, suffix: s };
  }
  return null;
}
function specFor(fromDir, file, suffix) {
  let rel = path.relative(fromDir, suffix ? file.slice(0, -suffix.length) : file).split(path.sep).join("/");
  if (!rel.startsWith(".")) rel = "./" + rel;
  return rel;
}

const pattern = /((?:from|import)\s*\(?\s*)(["\x27])(\.{1,2}\/[^"\x27]+)\2/g;
for (const f of files) {
  const file = path.resolve(f);
  const text = readFileSync(file, "utf8");
  const dir = path.dirname(file);
  const oldDir = movedFrom.has(file) ? path.dirname(movedFrom.get(file)) : dir;
  const next = text.replace(pattern, (all, head, q, spec) => {
    for (const s of suffixes) if (isFile(path.resolve(dir, spec + s))) return all;
    const t = target(oldDir, spec) ?? target(dir, spec);
    return t ? head + q + specFor(dir, t.file, t.suffix) + q : all;
  });
  if (next !== text) writeFileSync(file, next);
}
' $(sources)
