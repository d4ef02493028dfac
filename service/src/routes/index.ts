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
import { postRoutes } from './posts'
import { likeRoutes } from './likes'
import { followRoutes } from './follows'
import { complaintRoutes } from './complaints'
import { deletionRoutes } from './deletions'
import { paymentRoutes } from './payments'
import { profileRoutes } from './profile'
import { profileEditingRoutes } from './profileEditing'
import { goodsRoutes } from './goods'
import { informationRoutes } from './information'
import { matchingRoutes } from './matching'
import { noticeRoutes } from './notices'

/** Every area of the service; each claims its endpoints, and the keys nobody claims answer that the feature is not open yet. */
export const areas: readonly AreaModule[] = [
  lookupRoutes,
  accountRoutes,
  agreementRoutes,
  uploadRoutes,
  homeRoutes,
  newsRoutes,
  commentRoutes,
  favouriteRoutes,
  shareRoutes,
  adRoutes,
  versionRoutes,
  postRoutes,
  likeRoutes,
  followRoutes,
  complaintRoutes,
  deletionRoutes,
  goodsRoutes,
  informationRoutes,
  profileRoutes,
  profileEditingRoutes,
  matchingRoutes,
  noticeRoutes,
  paymentRoutes,
]
