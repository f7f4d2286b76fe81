// Runs before every unit test file (jsdom). Keep it to what jsdom lacks.
