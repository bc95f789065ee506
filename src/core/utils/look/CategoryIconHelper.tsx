/**
 * Stored icon keys (on categories, payment methods and savings goals) name Material glyphs.
 * The mapping is closed: a key we do not know, from an old backup or a typo, draws the
 * generic category glyph instead of failing.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LaptopMacRounded from '@mui/icons-material/LaptopMacRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';

export type IconComponent = typeof SvgIcon;

const iconsByKey = {
  restaurant: RestaurantRounded,
  shopping_cart: ShoppingCartRounded,
  directions_car: DirectionsCarRounded,
  receipt_long: ReceiptLongRounded,
  movie: MovieRounded,
  shopping_bag: ShoppingBagRounded,
  fitness_center: FitnessCenterRounded,
  flight: FlightTakeoffRounded,
  school: SchoolRounded,
  spa: SpaRounded,
  trending_up: TrendingUpRounded,
  more_horiz: MoreHorizRounded,
  work: WorkRounded,
  store: StoreRounded,
  replay: ReplayRounded,
  card_giftcard: CardGiftcardRounded,
  payments: PaymentsRounded,
  credit_card: CreditCardRounded,
  account_balance_wallet: AccountBalanceWalletRounded,
  savings: SavingsRounded,
  phone_android: PhoneAndroidRounded,
  computer: ComputerRounded,
  beach_access: BeachAccessRounded,
  favorite: FavoriteRounded,
  local_hospital: LocalHospitalRounded,
  pets: PetsRounded,
  family_restroom: FamilyRestroomRounded,
  build: BuildRounded,
  shield: ShieldRounded,
  laptop: LaptopMacRounded,
  account_balance: AccountBalanceRounded,
  home: HomeRounded,
  attach_money: AttachMoneyRounded,
  qr_code_scanner: QrCodeScannerRounded,
  // What a category stores when the user picked no icon.
  category: CategoryRounded,
} as const satisfies Record<string, IconComponent>;

export type CategoryIconKey = keyof typeof iconsByKey;

/** Every icon key the app itself stores; screens offer their own subsets. */
export const categoryIconKeys = Object.keys(iconsByKey) as readonly CategoryIconKey[];

export const fallbackIcon: IconComponent = CategoryRounded;

function isKnownKey(key: string): key is CategoryIconKey {
  return Object.hasOwn(iconsByKey, key);
}

/** Exact, case-sensitive match; anything else gives the generic category glyph. */
export function getIcon(key: string): IconComponent {
  return isKnownKey(key) ? iconsByKey[key] : fallbackIcon;
}
