// Validates the page as the build stitches it, and names each fault by the partial and line it was written on.
import { FileSystemConfigLoader, HtmlValidate } from "html-validate";
import { builtLines, joinLines, pageLines } from "../build/page.ts";

// As the page reads once its deferred markup is built, which is the document the user gets.
const lines = builtLines(pageLines());
const validator = new HtmlValidate(new FileSystemConfigLoader());
const report = await validator.validateString(joinLines(lines), "index.html");
for (const result of report.results) {
  for (const message of result.messages) {
    const origin = lines[message.line - 1];
    const where = origin
      ? `${origin.file}:${origin.line}:${message.column - origin.indent}`
      : `index.html (stitched):${message.line}`;
    const level = message.severity === 2 ? "error" : "warning";
    console.error(`${where} ${level} ${message.message} (${message.ruleId})`);
  }
}
if (!report.valid) process.exit(1);
