import { useEffect, useState } from 'react';
import type { DownloadTask } from '../../models/downloadTask';
import type { Downloads } from '../../services/downloadsOnFirstUse';

/**
 * The manager's tasks, kept current: what it holds at once, the saved list once it has
 * started, then every list it sends.
 */
export function useDownloadTasks(manager: Downloads): DownloadTask[] {
  const [tasks, setTasks] = useState<DownloadTask[]>(() => manager.tasks);

  useEffect(() => {
    let following = true;
    setTasks(manager.tasks);
    const takeStartedList = async () => {
      await manager.initialize();
      if (following) setTasks(manager.tasks);
    };
    void takeStartedList();
    const stop = manager.stream.listen((list) => {
      if (following) setTasks([...list]);
    });
    return () => {
      following = false;
      stop();
    };
  }, [manager]);

  return tasks;
}
