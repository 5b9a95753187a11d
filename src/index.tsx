// The app's entry. Start-up (native set-up, guards, providers, root) lands
// with the shell; until then the boot splash stays on the page.
export {};
