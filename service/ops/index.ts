// The service's areas, in the order they migrate and seed. A new area module is listed here;
// the test beside this file fails while one in this folder is missing.
import type { Area } from "../registry";
import { area as accounts } from "./accounts";
import { area as enterprise } from "./enterprise";
import { area as images } from "./images";
import { area as invoice } from "./invoice";
import { area as mail } from "./mail";
import { area as print } from "./print";
import { area as protection } from "./protection";
import { area as sync } from "./sync";
import { area as title } from "./title";

export const AREAS: readonly Area[] = [accounts, enterprise, images, invoice, mail, print, protection, sync, title];
