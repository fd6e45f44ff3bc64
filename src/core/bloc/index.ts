export { Cubit, type AnyCubit, type CubitClass, type Listener, type StateOf } from './Cubit';
export {
  BlocProvider,
  BlocScope,
  MultiBlocProvider,
  provider,
  providerValue,
  useBloc,
  useBlocContext,
  useOptionalBloc,
  type ProviderSpec,
} from './BlocProvider';
export { BlocBuilder, BlocConsumer, BlocListener } from './BlocBuilder';
export { useCubitListener, useCubitState } from './hooks';
