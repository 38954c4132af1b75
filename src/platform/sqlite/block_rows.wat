;; Steps a statement and copies its rows into a page of a value block, inside the
;; engine's own memory: per value a tag, the payload's position and length, the payload
;; bytes. Everything it works on sits in a control block (see block_rows.ts, CTRL_*), the
;; value layout's offsets included;
;; it returns to JavaScript when the page is full, a row passed 64 KiB, the bytes need
;; room, a value must be read through the API, or the statement stopped.
(module
  (import "engine" "memory" (memory 1))
  (import "engine" "step" (func $step (param i32) (result i32)))
  (import "engine" "value" (func $value (param i32 i32) (result i32)))

  (func (export "read") (param $ctrl i32) (result i32)
    (local $stmt i32) (local $width i32) (local $size i32) (local $bytes i32) (local $cap i32)
    (local $at i32) (local $row i32) (local $rowBase i32) (local $col i32) (local $rc i32)
    (local $tags i32) (local $offsets i32) (local $lengths i32) (local $starts i32)
    (local $rowAt i32) (local $rowLength i32) (local $base i32) (local $need i32)
    (local $status i32) (local $mem i32) (local $k i32) (local $word i32) (local $type i32)
    (local $tag i32) (local $n i32) (local $z i32) (local $dst i32) (local $i i32) (local $heapEnd i32)
    (local $pageRows i32) (local $numAt i32) (local $zAt i32) (local $nAt i32) (local $flagsAt i32) (local $encAt i32)
    (local.set $stmt (i32.load offset=0 (local.get $ctrl)))
    (local.set $width (i32.load offset=4 (local.get $ctrl)))
    (local.set $size (i32.load offset=8 (local.get $ctrl)))
    (local.set $bytes (i32.load offset=12 (local.get $ctrl)))
    (local.set $cap (i32.load offset=16 (local.get $ctrl)))
    (local.set $at (i32.load offset=20 (local.get $ctrl)))
    (local.set $row (i32.load offset=24 (local.get $ctrl)))
    (local.set $rowBase (i32.load offset=28 (local.get $ctrl)))
    (local.set $col (i32.load offset=32 (local.get $ctrl)))
    (local.set $tags (i32.load offset=40 (local.get $ctrl)))
    (local.set $offsets (i32.load offset=44 (local.get $ctrl)))
    (local.set $lengths (i32.load offset=48 (local.get $ctrl)))
    (local.set $starts (i32.load offset=52 (local.get $ctrl)))
    (local.set $rowAt (i32.load offset=56 (local.get $ctrl)))
    (local.set $rowLength (i32.load offset=60 (local.get $ctrl)))
    (local.set $base (i32.load offset=64 (local.get $ctrl)))
    (local.set $pageRows (i32.load offset=72 (local.get $ctrl)))
    ;; Where a value keeps its number, payload pointer, byte count, flags and text encoding.
    (local.set $numAt (i32.load offset=76 (local.get $ctrl)))
    (local.set $zAt (i32.load offset=80 (local.get $ctrl)))
    (local.set $nAt (i32.load offset=84 (local.get $ctrl)))
    (local.set $flagsAt (i32.load offset=88 (local.get $ctrl)))
    (local.set $encAt (i32.load offset=92 (local.get $ctrl)))
    ;; Memory only grows while this runs, so the size now bounds every read.
    (local.set $heapEnd (i32.shl (memory.size) (i32.const 16)))
    (block $exit
      (loop $rows
        (if (i32.lt_s (local.get $col) (i32.const 0))
          (then
            (if (i32.eq (local.get $row) (local.get $pageRows))
              (then (local.set $status (i32.const 1)) (br $exit)))
            (local.set $rc (call $step (local.get $stmt)))
            (if (i32.ne (local.get $rc) (i32.const 100))
              (then (local.set $status (i32.const 0)) (br $exit)))
            (local.set $rowBase (local.get $at))
            (i32.store (i32.add (local.get $starts) (i32.shl (local.get $row) (i32.const 2))) (local.get $at))
            (local.set $col (i32.const 0))
            (local.set $base
              (if (result i32) (local.get $width)
                (then (call $value (local.get $stmt) (i32.const 0)))
                (else (i32.const 0))))))
        (local.set $mem (i32.add (local.get $base) (i32.mul (local.get $col) (local.get $size))))
        (local.set $k (i32.add (i32.mul (local.get $row) (local.get $width)) (local.get $col)))
        (block $rowEnd
          (block $slow
            (if (i32.lt_s (local.get $col) (local.get $width))
              (then
                (br_if $slow
                  (i32.or (i32.eqz (local.get $base)) (i32.and (local.get $base) (i32.const 7))))))
            (loop $values
              (br_if $rowEnd (i32.ge_s (local.get $col) (local.get $width)))
              (local.set $word (i32.load16_u (i32.add (local.get $mem) (local.get $flagsAt))))
              (local.set $type (i32.and (local.get $word) (i32.const 0x3f)))
              (local.set $n (i32.const 0))
              (block $stored
                (block $payload
                  (block $number
                    (block $blob
                      (block $real
                        (block $int
                          (block $text
                            (block $null
                              ;; By the type bit: 1 null, 2 text, 4 integer, 8 real, 16 blob.
                              (br_table $slow $null $text $slow $int $slow $slow $slow $real
                                $slow $slow $slow $slow $slow $slow $slow $blob $slow
                                (local.get $type)))
                            (local.set $tag (i32.const 0))
                            (br $stored))
                          (br_if $slow
                            (i32.ne (i32.load8_u (i32.add (local.get $mem) (local.get $encAt))) (i32.const 1)))
                          (local.set $tag (i32.const 3))
                          (br $payload))
                        (local.set $tag (i32.const 1))
                        (br $number))
                      (local.set $tag (i32.const 2))
                      (br $number))
                    ;; A zero-filled blob holds no bytes of its own.
                    (br_if $slow (i32.and (local.get $word) (i32.const 0x0400)))
                    (local.set $tag (i32.const 4))
                    (br $payload))
                  ;; Both kinds of number are eight little-endian bytes, where the layout keeps the number.
                  (if (i32.gt_u (i32.add (local.get $at) (i32.const 8)) (local.get $cap))
                    (then (local.set $need (i32.const 8)) (local.set $status (i32.const 3)) (br $exit)))
                  (i64.store (i32.add (local.get $bytes) (local.get $at)) (i64.load (i32.add (local.get $mem) (local.get $numAt))))
                  (local.set $n (i32.const 8))
                  (br $stored))
                (local.set $n (i32.load (i32.add (local.get $mem) (local.get $nAt))))
                (local.set $z (i32.load (i32.add (local.get $mem) (local.get $zAt))))
                (if (i32.gt_u (i32.add (i32.add (local.get $at) (local.get $n)) (i32.const 8)) (local.get $cap))
                  (then
                    (local.set $need (i32.add (local.get $n) (i32.const 8)))
                    (local.set $status (i32.const 3))
                    (br $exit)))
                (local.set $dst (i32.add (local.get $bytes) (local.get $at)))
                ;; Short values eight bytes at a time: the few bytes past the end land in the
                ;; spare room after the value and are overwritten or never read.
                (if (i32.and
                      (i32.le_u (local.get $n) (i32.const 64))
                      (i32.le_u (local.get $z) (i32.sub (local.get $heapEnd) (i32.const 72))))
                  (then
                    (local.set $i (i32.const 0))
                    (block $copied
                      (loop $copy
                        (br_if $copied (i32.ge_u (local.get $i) (local.get $n)))
                        (i64.store
                          (i32.add (local.get $dst) (local.get $i))
                          (i64.load (i32.add (local.get $z) (local.get $i))))
                        (local.set $i (i32.add (local.get $i) (i32.const 8)))
                        (br $copy))))
                  (else (memory.copy (local.get $dst) (local.get $z) (local.get $n)))))
              (i32.store8 (i32.add (local.get $tags) (local.get $k)) (local.get $tag))
              (local.set $dst (i32.shl (local.get $k) (i32.const 1)))
              (i32.store16 (i32.add (local.get $offsets) (local.get $dst)) (i32.sub (local.get $at) (local.get $rowBase)))
              (i32.store16 (i32.add (local.get $lengths) (local.get $dst)) (local.get $n))
              (i32.store (i32.add (local.get $rowAt) (i32.shl (local.get $col) (i32.const 2))) (local.get $at))
              (i32.store (i32.add (local.get $rowLength) (i32.shl (local.get $col) (i32.const 2))) (local.get $n))
              (local.set $at (i32.add (local.get $at) (i32.and (i32.add (local.get $n) (i32.const 3)) (i32.const -4))))
              (local.set $col (i32.add (local.get $col) (i32.const 1)))
              (local.set $k (i32.add (local.get $k) (i32.const 1)))
              (local.set $mem (i32.add (local.get $mem) (local.get $size)))
              (br $values)))
          ;; The value at $col is read through the API by the caller.
          (local.set $status (i32.const 4))
          (br $exit))
        ;; The row is complete; a wide one keeps its positions apart, in full.
        (local.set $row (i32.add (local.get $row) (i32.const 1)))
        (local.set $col (i32.const -1))
        (if (i32.gt_u (i32.sub (local.get $at) (local.get $rowBase)) (i32.const 0xffff))
          (then
            (local.set $dst
              (i32.shl (i32.mul (i32.sub (local.get $row) (i32.const 1)) (local.get $width)) (i32.const 1)))
            (memory.fill (i32.add (local.get $offsets) (local.get $dst)) (i32.const 0) (i32.shl (local.get $width) (i32.const 1)))
            (memory.fill (i32.add (local.get $lengths) (local.get $dst)) (i32.const 0) (i32.shl (local.get $width) (i32.const 1)))
            (local.set $status (i32.const 2))
            (br $exit)))
        (br $rows)))
    (i32.store offset=20 (local.get $ctrl) (local.get $at))
    (i32.store offset=24 (local.get $ctrl) (local.get $row))
    (i32.store offset=28 (local.get $ctrl) (local.get $rowBase))
    (i32.store offset=32 (local.get $ctrl) (local.get $col))
    (i32.store offset=36 (local.get $ctrl) (local.get $rc))
    (i32.store offset=64 (local.get $ctrl) (local.get $base))
    (i32.store offset=68 (local.get $ctrl) (local.get $need))
    (local.get $status)))
