/**
 * The dev panel's own look. Every rule is scoped to a `devpanel-` class so it cannot restyle the app, and the
 * controls set their own font and colours so the app's and the tenant's element rules do not leak in.
 * The button sits above the footer (its height is the app's theme variable), so it never covers a tab.
 */
export const DEV_PANEL_CSS = `
.devpanel {
  position: fixed;
  left: 0;
  top: 0;
  width: 0;
  height: 0;
  z-index: 1000;
  font: 13px/1.35 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: #1c1c1e;
  --devpanel-above-footer: calc(var(--footer-height, 60px) + env(safe-area-inset-bottom, 0px) + 12px);
}
.devpanel-toggle {
  position: fixed;
  left: 8px;
  bottom: var(--devpanel-above-footer);
  width: 40px;
  height: 40px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: rgba(28, 28, 30, 0.4);
  color: #fff;
  display: flex;
  align-items: center;
  justify-content: center;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
  cursor: pointer;
}
.devpanel-toggle:hover,
.devpanel-toggle[aria-expanded="true"] {
  background: rgba(28, 28, 30, 0.85);
}
.devpanel-sheet {
  position: fixed;
  left: 8px;
  right: 8px;
  bottom: calc(var(--devpanel-above-footer) + 48px);
  max-width: 420px;
  max-height: calc(100vh - var(--devpanel-above-footer) - 48px - env(safe-area-inset-top, 0px) - 8px);
  overflow-y: auto;
  overscroll-behavior: contain;
  display: flex;
  flex-direction: column;
  gap: 8px;
  padding: 10px 12px 12px;
  background: #f7f7f8;
  border-radius: 12px;
  box-shadow: 0 8px 28px rgba(0, 0, 0, 0.35);
  text-align: left;
}
.devpanel-sheet[hidden] {
  display: none;
}
.devpanel-head {
  display: flex;
  align-items: center;
  justify-content: space-between;
  font-weight: 700;
  font-size: 14px;
}
.devpanel-section {
  border-top: 1px solid #dedee3;
  padding-top: 6px;
}
.devpanel-title {
  margin: 0 0 4px;
  font-size: 11px;
  font-weight: 700;
  letter-spacing: 0.05em;
  text-transform: uppercase;
  color: #6b6b70;
}
.devpanel-row {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8px;
  margin: 4px 0;
}
.devpanel-label {
  flex: none;
}
.devpanel-buttons {
  display: flex;
  flex-wrap: wrap;
  gap: 6px;
  margin: 4px 0;
}
.devpanel-button,
.devpanel-select,
.devpanel-input {
  font: inherit;
  color: inherit;
  min-width: 0;
  margin: 0;
  padding: 5px 9px;
  border: 1px solid #c7c7cc;
  border-radius: 7px;
  background: #fff;
  box-shadow: none;
  text-transform: none;
}
.devpanel-button {
  cursor: pointer;
}
.devpanel-button:active {
  background: #e5e5ea;
}
.devpanel-button:disabled {
  color: #aeaeb2;
  cursor: default;
}
.devpanel-select {
  max-width: 62%;
}
.devpanel-input {
  flex: 1 1 auto;
  width: 100%;
}
.devpanel-checkbox {
  width: 18px;
  height: 18px;
  margin: 0;
}
.devpanel-form {
  display: flex;
  flex-direction: column;
  gap: 6px;
  margin-top: 6px;
}
.devpanel-list {
  margin: 2px 0 6px;
  padding-left: 20px;
  font: 11px/1.35 ui-monospace, Menlo, Consolas, monospace;
  word-break: break-word;
}
.devpanel-empty {
  list-style: none;
  margin-left: -20px;
  color: #8e8e93;
}
`;
