// A push-hub client for test pages that need none: signed in, and never notifies.
import type { HubClient } from "../provider/providers";

export const quietHub: HubClient = {
  imManagerLoginSuccess: true,
  login: async () => {},
  addListener() {},
  removeListener() {},
};
