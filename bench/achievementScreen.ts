// The achievement screen's reply: a reply naming every catalogue key, read and laid out in its seven
// sections, set against building the catalogue once (what each lookup costs) and a 16 ms frame.
import { Achievement } from "../src/core/Achievement.ts";
import { Cache } from "../src/core/Cache.ts";
import { User } from "../src/core/User.ts";
import { Util } from "../src/core/Util.ts";
import { AchievementScreenState } from "../src/screens/achievements/AchievementScreenState.ts";
import { BuildContext, Navigator } from "../src/ui/Navigator.ts";
import { kitServices } from "../src/ui/testing/kitServices.ts";
import { median, timeIt } from "./measure.ts";

const RUNS = 15;
const FRAME_MS = 16;

export async function benchAchievementScreen(): Promise<void> {
  const manager = await kitServices();
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  manager.cache = new Cache();
  // A call to getAchievementDetails now does nothing, so the reply being timed is the one sent by
  // hand in the loop.
  manager.communication.getAchievementDetails = () => {};
  // Each row holds a key, the value 5 and that achievement's target. The rows are built once,
  // outside the timed calls.
  const data = Achievement.getAllAchievements().map((a) => [a.getAchievementKey(), 5, a.target]);
  const root = new Navigator("bench");
  const replies: number[] = [];
  const catalogues: number[] = [];
  // Every run mounts a fresh state, so each timing covers a first reply and not an update of a
  // filled screen.
  for (let run = 0; run < RUNS; run++) {
    const state = new AchievementScreenState(User.parse({ userId: "u" }));
    state.mount(new BuildContext(root, root.push("page", null)), () => {});
    replies.push(
      timeIt(() => manager.communication.sendLocalMessage("achievementDetails", { data: { data } })).ms,
    );
    // A reply that was ignored would look very fast, so a count that differs from the rows sent
    // stops the benchmark.
    if (state.achievements.length !== data.length) throw new Error("reply not taken");
    state.dispose();
    catalogues.push(timeIt(() => Achievement.getAllAchievements()).ms);
  }
  // The first two runs are dropped as warm-up, which leaves the median of 13 out of 15.
  const reply = median(replies.slice(2));
  const catalogue = median(catalogues.slice(2));
  console.log(
    `achievement screen: a reply of ${data.length} items read and laid out in ${reply.toFixed(2)} ms` +
      ` (one catalogue build ${catalogue.toFixed(2)} ms, ratio ${(reply / catalogue).toFixed(2)}, want <= 4;` +
      ` a frame ${FRAME_MS} ms, ratio ${(reply / FRAME_MS).toFixed(2)}, want <= 1)`,
  );
}
