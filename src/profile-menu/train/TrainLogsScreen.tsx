import { useOwnedStateHolder } from '../../component-library/state-holder/use-state-holder';
import type { TrainListTimingRepository } from './ports';
import { TrainListBloc } from './train-list-bloc';
import { TrainLogView } from './TrainLogView';

export interface TrainLogsScreenProps {
  readonly timingRepository: TrainListTimingRepository;
  readonly onBack: () => void;
}

/** The training records page; its state machine lives as long as the page. */
export function TrainLogsScreen({ timingRepository, onBack }: TrainLogsScreenProps) {
  const bloc = useOwnedStateHolder(() => new TrainListBloc(timingRepository));
  return <TrainLogView bloc={bloc} onBack={onBack} />;
}
