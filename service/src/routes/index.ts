import type { AreaModule } from '../http/endpoint'
import { accountRoutes } from './accounts'
import { agreementRoutes } from './agreements'
import { lookupRoutes } from './lookups'
import { homeRoutes } from './home'
import { newsRoutes } from './news'
import { commentRoutes } from './comments'
import { favouriteRoutes } from './favourites'
import { shareRoutes } from './share'
import { adRoutes } from './ads'
import { versionRoutes } from './version'
import { uploadRoutes } from './uploads'

/** Every area of the service; each claims its endpoints, and the keys nobody claims answer that the feature is not open yet. */
export const areas: readonly AreaModule[] = [lookupRoutes, accountRoutes, agreementRoutes, uploadRoutes, homeRoutes, newsRoutes, commentRoutes, favouriteRoutes, shareRoutes, adRoutes, versionRoutes]
