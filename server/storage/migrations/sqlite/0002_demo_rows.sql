-- The demo sites and links, seeded from the demo content by demoRows.ts.

