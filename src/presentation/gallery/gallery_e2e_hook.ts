// Phones: nothing (the web preview's roads have their hook in gallery_e2e_hook.web.ts).
export {};
