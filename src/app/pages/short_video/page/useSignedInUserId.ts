// The signed-in user's shop id, once its kept lookup has answered ("" until then).
import { useEffect, useState } from 'react';
import { userShopInfoPod } from './provider/videoProviders';

export function useSignedInUserId(): string {
  const [id, setId] = useState('');
  useEffect(() => {
    let live = true;
    void userShopInfoPod.get().then((u) => live && setId(u?.userId ?? ''));
    return () => {
      live = false;
    };
  }, []);
  return id;
}
