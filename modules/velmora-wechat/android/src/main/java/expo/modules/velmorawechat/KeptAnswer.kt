package expo.modules.velmorawechat

/**
 * Hands answers to the sink while there is one, and keeps the last answer that came while there
 * was none until a sink is set. Plain Kotlin, so it is checked without Android.
 */
class KeptAnswer<T : Any> {
  private var pending: T? = null
  private var current: ((T) -> Unit)? = null

  var sink: ((T) -> Unit)?
    @Synchronized get() = current
    set(value) {
      val kept: T?
      synchronized(this) {
        current = value
        kept = if (value != null) pending else null
        if (kept != null) pending = null
      }
      if (kept != null) value?.invoke(kept)
    }

  /** True when a sink took it; false when it was kept for the next sink. */
  fun deliver(answer: T): Boolean {
    val to: ((T) -> Unit)?
    synchronized(this) {
      to = current
      if (to == null) pending = answer
    }
    if (to == null) return false
    to(answer)
    return true
  }
}
