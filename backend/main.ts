import { startApplication } from './app/application';

// Entry point: `tsx backend/main.ts [--headless | --no-window] [--browser=PATH] [--user-data-dir=PATH] [--help] [file]`.
startApplication({ argv: process.argv.slice(1) })
  .then((app) => {
    if (!app) process.exit(0);
  })
  .catch((err) => {
    console.error('Quillframe could not start:', err);
    process.exit(1);
  });
