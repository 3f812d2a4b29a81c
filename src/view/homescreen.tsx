import { NotBuiltScreen } from './not_built_screen';

export function HomeScreen() {
  return <NotBuiltScreen title="Home" />;
}
