// Records gift exchanges that the operators agreed with a user (no screen claims a gift):
//   npx tsx service/src/review/gifts.ts list
//   npx tsx service/src/review/gifts.ts claim <user id> <gift id>
import { applyMigrations, openDatabase } from '../db'
import { ServiceFailure } from '../http/envelope'
import { claimGift, listGifts } from '../profile/gifts'
import { loadSettings } from '../settings'

const [command, userId, giftId] = process.argv.slice(2)
const db = openDatabase(loadSettings(process.env).dataDir)
applyMigrations(db)

if (command === 'list') {
  for (const gift of listGifts(db)) console.log(`${gift.id}\t${gift.price}\t${gift.name}`)
} else if (command === 'claim' && userId && giftId && /^\d+$/.test(userId) && /^\d+$/.test(giftId)) {
  try {
    const exchange = claimGift(db, Number(userId), Number(giftId), Date.now())
    console.log(`已兑换 ${exchange.gift} (${exchange.price} 积分), 订单编号 ${exchange.order_sn}`)
  } catch (error) {
    if (!(error instanceof ServiceFailure)) throw error
    console.log(`未兑换: ${error.message}`)
    process.exitCode = 2
  }
} else {
  console.log('用法: list | claim <user id> <gift id>')
  process.exitCode = 1
}
db.close()
