import { preloadEndpoints } from './core/endpoints'

// The app loads the table of endpoint paths ahead of the first screen that needs it; a test's
// screen finds it loaded, as a person's does.
await preloadEndpoints()
