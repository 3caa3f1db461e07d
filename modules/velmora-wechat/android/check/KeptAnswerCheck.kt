import expo.modules.velmorawechat.KeptAnswer

// Run by scripts/check-native-config.mjs where kotlinc is installed: the answer kept while JS does not
// listen reaches the next listener, once.
fun main() {
  val kept = KeptAnswer<String>()
  val got = mutableListOf<String>()
  check(!kept.deliver("first")) { "no sink: kept" }
  check(!kept.deliver("second")) { "no sink: kept, replacing" }
  kept.sink = { got.add(it) }
  check(got == listOf("second")) { "the last kept answer reaches the new sink: $got" }
  check(kept.deliver("third"))
  kept.sink = null
  kept.sink = { got.add(it) }
  check(got == listOf("second", "third")) { "nothing handed over twice: $got" }
  println("KeptAnswer: ok")
}
