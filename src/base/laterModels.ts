// The server interfaces that only screens opened by name take, in one piece that RetrofitModule loads.
export { _DiscoveryModel } from '../model/DiscoveryModelImpl';
export { _HomeModel } from '../model/HomeModelImpl';
export { _MineModel } from '../model/MineModelImpl';
